import type { Routes } from '@angular/router';
import { authGuard } from './auth/auth-guard.service';

/** Every screen is its own chunk, loaded on demand and preloaded after the first screen. */
export const routes: Routes = [
  {
    path: 'categories',
    loadComponent: () => import('./pages/categories/categories.page').then((m) => m.CategoriesPage),
  },
  {
    path: 'home/:id',
    loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'list-user/:gov/:category',
    loadComponent: () => import('./pages/list-user/list-user.page').then((m) => m.ListUserPage),
  },
  {
    path: 'user-details/:id',
    loadComponent: () => import('./pages/user-details/user-details.page').then((m) => m.UserDetailsPage),
  },
  {
    path: 'login/:role',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'register-user',
    loadComponent: () => import('./pages/register-user/register-user.page').then((m) => m.RegisterUserPage),
  },
  {
    path: 'account-user/:id',
    loadComponent: () => import('./pages/account-user/account-user.page').then((m) => m.AccountUserPage),
  },
  {
    path: 'update-profile',
    canActivate: [authGuard],
    loadComponent: () => import('./pages/update-profile/update-profile.page').then((m) => m.UpdateProfilePage),
  },
  {
    path: 'update-user-profile',
    loadComponent: () =>
      import('./pages/update-user-profile/update-user-profile.page').then((m) => m.UpdateUserProfilePage),
  },
  {
    // The viewer opens as a popover; the route names the same page.
    path: 'picture-popover',
    loadComponent: () => import('./pages/picture-popover/picture-popover.page').then((m) => m.PicturePopoverPage),
  },
  {
    path: 'welcome',
    loadComponent: () => import('./pages/welcome/welcome.page').then((m) => m.WelcomePage),
  },
  {
    path: 'reset-password/:role',
    loadComponent: () => import('./pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'update-password/:role/:email',
    loadComponent: () => import('./pages/update-password/update-password.page').then((m) => m.UpdatePasswordPage),
  },
  {
    path: 'verif-code',
    loadComponent: () => import('./pages/verif-code/verif-code.page').then((m) => m.VerifCodePage),
  },
  {
    path: 'about',
    loadComponent: () => import('./pages/about/about.page').then((m) => m.AboutPage),
  },
  { path: '', redirectTo: 'categories', pathMatch: 'full' },
  // Keep last: an unknown address opens the first screen rather than a blank page.
  { path: '**', redirectTo: 'categories' },
];
