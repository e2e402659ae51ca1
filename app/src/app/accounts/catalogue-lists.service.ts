import { Injectable, inject, type WritableSignal } from '@angular/core';
import type { CategoryRecord, GovernorateRecord } from '@bricova/contract';
import { ApiService } from '../api/api.service';
import { LoaderService, type LoaderHost } from '../overlays/loader.service';
import { asList } from '../api/as-list';
import { UrlsService } from '../api/urls.service';

/** A screen that offers the trades and the governorates as choices (registration, profile editor). */
export interface CatalogueListsHost extends LoaderHost {
  readonly categories: WritableSignal<CategoryRecord[]>;
  readonly governorates: WritableSignal<GovernorateRecord[]>;
  categoriesLoaded: boolean;
  governoratesLoaded: boolean;
}

/**
 * Loads the trades and the governorates side by side under one loading indicator. Each list
 * fills its signal when it arrives, in whichever order the service answers. The indicator goes
 * when the second list has arrived or at the first failure, whichever comes first; a list that
 * arrives after the other failed still fills its choices. Nothing is retried or shown on failure.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueListsService {
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);

  /** Resolves once both loads have ended, whatever their outcome. */
  async load(host: CatalogueListsHost): Promise<void> {
    const indicator = this.loader.show(host);
    let dismissed = false;
    const dismiss = () => {
      if (dismissed) return;
      dismissed = true;
      void indicator.dismiss();
    };

    const categories = this.api.getData<unknown>(this.urls.categoriesEndpoint).then(
      (reply) => {
        host.categoriesLoaded = true;
        if (host.governoratesLoaded) dismiss();
        host.categories.set(asList<CategoryRecord>(reply));
      },
      dismiss,
    );
    const governorates = this.api.getData<unknown>(this.urls.governoratesEndpoint).then(
      (reply) => {
        host.governoratesLoaded = true;
        if (host.categoriesLoaded) dismiss();
        host.governorates.set(asList<GovernorateRecord>(reply));
      },
      dismiss,
    );
    await Promise.all([categories, governorates]);
  }
}
