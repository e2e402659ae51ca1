import type { Routes } from '@angular/router';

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
    path: 'welcome',
    loadComponent: () => import('./pages/welcome/welcome.page').then((m) => m.WelcomePage),
  },
  {
    path: 'about',
    loadComponent: () => import('./pages/about/about.page').then((m) => m.AboutPage),
  },
  { path: '', redirectTo: 'categories', pathMatch: 'full' },
  // Keep last: an unknown address opens the first screen rather than a blank page.
  { path: '**', redirectTo: 'categories' },
];
