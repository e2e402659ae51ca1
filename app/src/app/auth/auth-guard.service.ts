import { Injectable, inject } from '@angular/core';
import { Router, type CanActivateFn, type UrlTree } from '@angular/router';
import { AuthService } from './auth.service';

/**
 * Keeps visitors without a session out of a route: the navigation is refused, the current
 * screen stays, and "welcome" is pushed in its place. Only the presence of a session counts.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuardService {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): true | UrlTree {
    return this.auth.isAuthenticated() ? true : this.router.createUrlTree(['welcome']);
  }
}

/** For a route table entry: `canActivate: [authGuard]`. */
export const authGuard: CanActivateFn = () => inject(AuthGuardService).canActivate();
