import { DestroyRef, Injectable, inject } from '@angular/core';
import { type PreloadingStrategy, type Route } from '@angular/router';
import { EMPTY, type Observable, finalize, from, lastValueFrom, switchMap, timer } from 'rxjs';
import { whenIdle } from './shell/when-idle';

/** Long enough for the first screen to fetch its data and pictures on a slow link. */
export const PRELOAD_DELAY_MS = 3000;

/**
 * Preloads every screen, as PreloadAllModules does, but only once the first screen has had the
 * network to itself: started at once, the hundred chunks of the other screens would compete with
 * the first screen's own chunk, its reply and its pictures on a phone's link.
 *
 * Then one screen at a time, each once the main thread is idle: a screen's scripts are run on the
 * main thread as they arrive, and all the screens at once came in the middle of the next tap (at
 * 4× CPU, thirty chunks in the second after it, while that screen loaded its list).
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly destroyRef = inject(DestroyRef);
  private readonly start = timer(PRELOAD_DELAY_MS);
  /** Settles when the screen preloaded last has loaded or failed: the next one waits for it. */
  private lastTurn: Promise<unknown> = Promise.resolve();
  private loading = 0;
  private markPreloaded!: () => void;
  /**
   * Settles once the screens asked for have been loaded (or failed to): the service worker waits
   * for it, so that it then finds every script in the browser's cache instead of fetching them
   * beside the preload.
   */
  readonly preloaded = new Promise<void>((resolve) => (this.markPreloaded = resolve));

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A screen that cannot work without the network gains nothing from being here beforehand.
    if (route.data?.['preload'] === false) return EMPTY;
    this.loading++;
    return this.start.pipe(
      switchMap(() => this.inTurn(load)),
      finalize(() => {
        if (--this.loading === 0) this.markPreloaded();
      }),
    );
  }

  private inTurn(load: () => Observable<unknown>): Observable<unknown> {
    const loaded = this.lastTurn
      .then(() => new Promise<void>((idle) => whenIdle(idle, this.destroyRef)))
      .then(() => lastValueFrom(load(), { defaultValue: undefined }))
      // A screen whose scripts could not come (offline, without a service worker) is fetched
      // when it is opened; as with PreloadAllModules, the failure is no error of the app, which
      // the router would report as uncaught.
      .catch(() => undefined);
    this.lastTurn = loaded;
    return from(loaded);
  }
}
