import { Injectable } from '@angular/core';
import { type PreloadingStrategy, type Route } from '@angular/router';
import { type Observable, finalize, switchMap, timer } from 'rxjs';

/** Long enough for the first screen to fetch its data and pictures on a slow link. */
export const PRELOAD_DELAY_MS = 3000;

/**
 * Preloads every screen, as PreloadAllModules does, but only once the first screen has had the
 * network to itself: started at once, the hundred chunks of the other screens would compete with
 * the first screen's own chunk, its reply and its pictures on a phone's link.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly start = timer(PRELOAD_DELAY_MS);
  private loading = 0;
  private markPreloaded!: () => void;
  /**
   * Settles once the screens asked for have been loaded (or failed to): the service worker waits
   * for it, so that it then finds every script in the browser's cache instead of fetching them
   * beside the preload.
   */
  readonly preloaded = new Promise<void>((resolve) => (this.markPreloaded = resolve));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.loading++;
    return this.start.pipe(
      switchMap(() => load()),
      finalize(() => {
        if (--this.loading === 0) this.markPreloaded();
      }),
    );
  }
}
