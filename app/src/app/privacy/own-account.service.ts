import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { updateRefusalText } from '../api/refusal';
import { SignOutService } from '../auth/sign-out.service';
import { saveTextFile } from '../device/save-text-file';
import { texts } from '../language/texts';
import { GlobalService } from '../overlays/global.service';
import { LoaderService, type LoaderHost } from '../overlays/loader.service';
import { UrlsService } from '../api/urls.service';

export const EXPORT_FILE_NAME = 'bricova-mes-donnees.json';

/**
 * What a signed-in person does with his own account beyond editing it: download everything the
 * service holds about him, or delete it. Both send his password again; the service answers only
 * for the account of the session's token.
 */
@Injectable({ providedIn: 'root' })
export class OwnAccountService {
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly global = inject(GlobalService);
  private readonly signOut = inject(SignOutService);

  /** Deleted: the notice, then the trades with no session; refused: the reason, and nothing else changes. */
  deleteAccount(host: LoaderHost, password: string): Promise<void> {
    return this.loader.run(host, () => this.api.postData(this.urls.deleteAccountEndpoint, { password })).then(
      () => {
        this.global.showTost(texts().ownData.deleted);
        this.signOut.afterDeletion();
      },
      (failure: unknown) => this.refused(failure),
    );
  }

  exportData(host: LoaderHost, password: string): Promise<void> {
    return this.loader.run(host, () => this.api.postData<unknown>(this.urls.exportAccountEndpoint, { password })).then(
      async (data) => {
        const where = await saveTextFile(EXPORT_FILE_NAME, JSON.stringify(data, null, 2), 'application/json');
        this.global.showTost(texts().ownData.saved(where));
      },
      (failure: unknown) => this.refused(failure),
    );
  }

  /** A wrong password says so, too many tries say how long to wait; a lost connection stays silent. */
  private refused(failure: unknown): void {
    const reason = updateRefusalText(failure);
    if (reason !== null) this.global.showTost(reason);
    else this.global.showTooManyAttempts(failure);
  }
}
