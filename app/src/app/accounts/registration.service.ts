import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { isRefusal, refusalText } from '../api/refusal';
import { GlobalService } from '../overlays/global.service';
import { LoaderService, type LoaderHost } from '../overlays/loader.service';
import { messages } from '../overlays/messages';
import { NavigationService } from '../shell/navigation.service';

/** The sending half of the two registration screens (technician and client). */
@Injectable({ providedIn: 'root' })
export class RegistrationService {
  private readonly api = inject(ApiService);
  private readonly loader = inject(LoaderService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavigationService);

  /**
   * Sends `data` under the screen's loading indicator. A refusal shows the service's reason
   * and leaves the screen as it is; an acceptance confirms and puts the login screen of `role`
   * in its place (the new account is not signed in). A failed request shows nothing.
   */
  register(host: LoaderHost, url: string, data: object, role: string): Promise<void> {
    return this.loader.run(host, () => this.api.postData<unknown>(url, data)).then(
      (reply) => {
        if (isRefusal(reply)) {
          this.global.showTost(refusalText(reply, 'error') ?? messages.registrationRefused);
          return;
        }
        this.global.showTost(messages.accountCreated);
        void this.nav.replace('login', role);
      },
      () => undefined,
    );
  }
}
