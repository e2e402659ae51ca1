import type { Routes } from '@angular/router';

/** Every screen is its own chunk, loaded on demand and preloaded after the first screen. */
export const routes: Routes = [
  {
    path: 'categories',
    loadComponent: () => import('./pages/categories/categories.page').then((m) => m.CategoriesPage),
  },
  { path: '', redirectTo: 'categories', pathMatch: 'full' },
  // Keep last: an unknown address opens the first screen rather than a blank page.
  { path: '**', redirectTo: 'categories' },
];
