import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { NavigationService } from '../shell/navigation.service';
import { UrlsService } from '../api/urls.service';
import { AuthTokenService } from './auth-token.service';
import { AuthService } from './auth.service';

/** Sign-out of the two screens that offer it (the technician's own profile and the client's account), and after a deletion. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly auth = inject(AuthService);
  private readonly tokens = inject(AuthTokenService);
  private readonly nav = inject(NavigationService);

  /**
   * Asks the service to revoke the token, without waiting for or showing its outcome: the
   * device forgets the session either way. The request takes its Authorization header when it
   * is sent, which is now, so forgetting the token right after does not strip it.
   */
  signOut(): void {
    if (this.tokens.token()) {
      this.api.postData(this.urls.logoutEndpoint, {}).catch(() => undefined);
    }
    this.auth.closeSession();
    this.tokens.forget();
    void this.nav.push('categories');
  }

  /** After the account's deletion, which ended its sessions: a fresh stack on the trades, nothing to go back to. */
  afterDeletion(): void {
    this.auth.closeSession();
    this.tokens.forget();
    void this.nav.root('categories');
  }
}
