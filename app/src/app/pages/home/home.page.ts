import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { GovernorateRecord } from '@bricova/contract';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../api/api.service';
import { OfflineReload } from '../../device/offline-reload';
import { LanguageService } from '../../language/language.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { NavigationService, TRADES_URL } from '../../shell/navigation.service';
import { asList } from '../../api/as-list';
import { sameId } from '../../api/same-id';
import { UrlsService } from '../../api/urls.service';

/** The id of the service's entry that stands for the whole country ("Toute la Tunisie"); shown larger. */
export const WHOLE_COUNTRY_ID = 1;

/** Second step of browsing: the governorates, for the category of the route. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonItem, IonLabel],
})
export class HomePage {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavigationService);

  readonly categoryId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly governorates = signal<GovernorateRecord[]>([]);
  /** Where the back button leads when the screen was opened by a link. */
  protected readonly tradesUrl = TRADES_URL;
  loaderToShow?: LoadingIndicator;
  /** After a load failed offline: says so, and loads again once the network is back. */
  protected readonly offlineReload = new OfflineReload(() => this.getGovernorates());

  constructor() {
    // Loaded once per screen: coming back from the list shows the same rows.
    void this.getGovernorates();
  }

  getGovernorates(): Promise<void> {
    return this.loader
      .run(this, () => this.api.getData<unknown>(this.urls.governoratesEndpoint))
      .then(
        (reply) => {
          this.offlineReload.loaded();
          this.governorates.set(asList<GovernorateRecord>(reply));
        },
        () => this.offlineReload.failed(),
      );
  }

  /** By its id: its name is in the reader's language. */
  protected isWholeCountry(governorate: GovernorateRecord): boolean {
    return sameId(governorate.id, WHOLE_COUNTRY_ID);
  }

  itemSelected(governorate: GovernorateRecord): void {
    // The governorate goes before the category, because the route parameters are positional.
    void this.nav.push('list-user', governorate.id, this.categoryId);
  }
}
