import type { Routes } from '@angular/router';
import { inject } from '@angular/core';
import { authGuard } from './auth/auth-guard.service';
import { LanguageService } from './language/language.service';
import { CategoriesPage } from './pages/categories/categories.page';
import type { ScreenTitle } from './screen-title.strategy';

/**
 * A screen's `loadComponent` that also waits for the texts of every screen but the first (the
 * first screen's are in the entry script), so that no screen ever shows without its texts; the
 * preload fetches them with the first screen it preloads.
 */
function withTexts<T>(component: () => Promise<T>): () => Promise<T> {
  return () => {
    const texts = inject(LanguageService).screens();
    return Promise.all([component(), texts]).then(([loaded]) => loaded);
  };
}

/**
 * The first screen (the trades) is part of the entry script: it shows at every start, and its
 * components and Ionic's parts, each a file of its own when it was lazy, then compress and
 * travel together. Every other screen is its own chunk, loaded on demand and preloaded after the
 * first screen, with the texts of the others (`withTexts`). A screen's `title`
 * names the document's title while it shows, in the chosen language (see screen-title.strategy.ts);
 * the first screen keeps the app's own.
 */
export const routes: Routes = [
  {
    path: 'categories',
    component: CategoriesPage,
  },
  {
    path: 'home/:id',
    title: 'governorates' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/home/home.page').then((m) => m.HomePage)),
  },
  {
    path: 'list-user/:gov/:category',
    title: 'technicians' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/list-user/list-user.page').then((m) => m.ListUserPage)),
  },
  {
    path: 'user-details/:id',
    title: 'profile' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/user-details/user-details.page').then((m) => m.UserDetailsPage)),
  },
  {
    path: 'login/:role',
    title: 'login' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/login/login.page').then((m) => m.LoginPage)),
  },
  {
    path: 'register',
    title: 'technicianRegistration' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/register/register.page').then((m) => m.RegisterPage)),
  },
  {
    path: 'register-user',
    title: 'clientRegistration' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/register-user/register-user.page').then((m) => m.RegisterUserPage)),
  },
  {
    path: 'account-user/:id',
    title: 'account' satisfies ScreenTitle,
    // Without a session the screen has nothing to show (the service answers only its own client).
    canActivate: [authGuard],
    loadComponent: withTexts(() => import('./pages/account-user/account-user.page').then((m) => m.AccountUserPage)),
  },
  {
    path: 'update-profile',
    title: 'editProfile' satisfies ScreenTitle,
    canActivate: [authGuard],
    loadComponent: withTexts(() => import('./pages/update-profile/update-profile.page').then((m) => m.UpdateProfilePage)),
  },
  {
    path: 'update-user-profile',
    title: 'editProfile' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/update-user-profile/update-user-profile.page').then((m) => m.UpdateUserProfilePage)),
  },
  {
    // The viewer opens as a popover; the route names the same page.
    path: 'picture-popover',
    title: 'picture' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/picture-popover/picture-popover.page').then((m) => m.PicturePopoverPage)),
  },
  {
    path: 'welcome',
    title: 'welcome' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/welcome/welcome.page').then((m) => m.WelcomePage)),
  },
  {
    path: 'reset-password/:role',
    title: 'forgottenPassword' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage)),
  },
  {
    path: 'update-password/:role/:email',
    title: 'newPassword' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/update-password/update-password.page').then((m) => m.UpdatePasswordPage)),
  },
  {
    path: 'verif-code',
    title: 'verificationCode' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/verif-code/verif-code.page').then((m) => m.VerifCodePage)),
  },
  {
    path: 'about',
    title: 'about' satisfies ScreenTitle,
    loadComponent: withTexts(() => import('./pages/about/about.page').then((m) => m.AboutPage)),
  },
  {
    path: 'privacy',
    title: 'privacy' satisfies ScreenTitle,
    // It reads the policy from the service: not preloaded, as it shows nothing offline.
    data: { preload: false },
    loadComponent: withTexts(() => import('./pages/privacy/privacy.page').then((m) => m.PrivacyPage)),
  },
  { path: '', redirectTo: 'categories', pathMatch: 'full' },
  // Keep last: an unknown address opens the first screen rather than a blank page.
  { path: '**', redirectTo: 'categories' },
];
