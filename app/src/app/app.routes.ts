import type { Routes } from '@angular/router';
import { authGuard } from './auth/auth-guard.service';
import { screenTitle } from './screen-title.strategy';

/**
 * Every screen is its own chunk, loaded on demand and preloaded after the first screen. Its `title`
 * names the document's title while it shows, in the chosen language (see screen-title.strategy.ts);
 * the first screen keeps the app's own.
 */
export const routes: Routes = [
  {
    path: 'categories',
    loadComponent: () => import('./pages/categories/categories.page').then((m) => m.CategoriesPage),
  },
  {
    path: 'home/:id',
    title: screenTitle('governorates'),
    loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'list-user/:gov/:category',
    title: screenTitle('technicians'),
    loadComponent: () => import('./pages/list-user/list-user.page').then((m) => m.ListUserPage),
  },
  {
    path: 'user-details/:id',
    title: screenTitle('profile'),
    loadComponent: () => import('./pages/user-details/user-details.page').then((m) => m.UserDetailsPage),
  },
  {
    path: 'login/:role',
    title: screenTitle('login'),
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    title: screenTitle('technicianRegistration'),
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'register-user',
    title: screenTitle('clientRegistration'),
    loadComponent: () => import('./pages/register-user/register-user.page').then((m) => m.RegisterUserPage),
  },
  {
    path: 'account-user/:id',
    title: screenTitle('account'),
    // Without a session the screen has nothing to show (the service answers only its own client).
    canActivate: [authGuard],
    loadComponent: () => import('./pages/account-user/account-user.page').then((m) => m.AccountUserPage),
  },
  {
    path: 'update-profile',
    title: screenTitle('editProfile'),
    canActivate: [authGuard],
    loadComponent: () => import('./pages/update-profile/update-profile.page').then((m) => m.UpdateProfilePage),
  },
  {
    path: 'update-user-profile',
    title: screenTitle('editProfile'),
    loadComponent: () =>
      import('./pages/update-user-profile/update-user-profile.page').then((m) => m.UpdateUserProfilePage),
  },
  {
    // The viewer opens as a popover; the route names the same page.
    path: 'picture-popover',
    title: screenTitle('picture'),
    loadComponent: () => import('./pages/picture-popover/picture-popover.page').then((m) => m.PicturePopoverPage),
  },
  {
    path: 'welcome',
    title: screenTitle('welcome'),
    loadComponent: () => import('./pages/welcome/welcome.page').then((m) => m.WelcomePage),
  },
  {
    path: 'reset-password/:role',
    title: screenTitle('forgottenPassword'),
    loadComponent: () => import('./pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'update-password/:role/:email',
    title: screenTitle('newPassword'),
    loadComponent: () => import('./pages/update-password/update-password.page').then((m) => m.UpdatePasswordPage),
  },
  {
    path: 'verif-code',
    title: screenTitle('verificationCode'),
    loadComponent: () => import('./pages/verif-code/verif-code.page').then((m) => m.VerifCodePage),
  },
  {
    path: 'about',
    title: screenTitle('about'),
    loadComponent: () => import('./pages/about/about.page').then((m) => m.AboutPage),
  },
  {
    path: 'privacy',
    title: screenTitle('privacy'),
    // It reads the policy from the service: not preloaded, as it shows nothing offline.
    data: { preload: false },
    loadComponent: () => import('./pages/privacy/privacy.page').then((m) => m.PrivacyPage),
  },
  { path: '', redirectTo: 'categories', pathMatch: 'full' },
  // Keep last: an unknown address opens the first screen rather than a blank page.
  { path: '**', redirectTo: 'categories' },
];
