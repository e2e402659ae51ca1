import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { texts } from '../language/texts';

/** A screen that shows a loading indicator keeps it in `loaderToShow`. */
export interface LoaderHost {
  loaderToShow?: LoadingIndicator;
}

/**
 * A modal loading indicator, shown as soon as it is made. `dismiss()` may come before the
 * indicator has been made or has finished appearing: it waits for both, then closes it, so it
 * never stays up.
 */
export class LoadingIndicator {
  /** The indicator once it has appeared (or failed to); nothing when none could be made. */
  private readonly presented: Promise<HTMLIonLoadingElement | undefined>;

  /** `element` resolves to nothing when no indicator could be made. */
  constructor(element: Promise<HTMLIonLoadingElement | undefined>) {
    this.presented = element.then(async (made) => {
      await made?.present().catch(logFailure);
      return made;
    });
  }

  /** Resolves once the indicator has left the screen; at once when there was none to show. */
  closed(): Promise<void> {
    return this.presented
      .then((made) => made?.onDidDismiss())
      .then(
        () => undefined,
        () => undefined,
      );
  }

  dismiss(): Promise<void> {
    return this.presented
      .then((made) => made?.dismiss())
      .then(
        () => undefined,
        (error: unknown) => logFailure(error),
      );
  }
}

/**
 * The loading indicator of every screen that calls the service: create it with
 * the loading text ("Chargement ..."), keep it in the screen's `loaderToShow`, show it and start the work at once
 * without waiting for it to appear, and dismiss it when the work ends either way.
 *
 * The indicator is kept at once and made beside the work: Ionic makes an overlay only in its next
 * frame, which on a slow phone during a screen's transition came 150–600 ms after the tap, and a
 * request sent only then waited as long.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  private appDestroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.appDestroyed = true));
  }

  /**
   * Ionic's loading component (its spinner and animations, a thirtieth of the first screen's
   * JavaScript) is fetched when an indicator is first shown, not with the first screen's code.
   * Fetched while the work runs, it may arrive after the app is gone: then there is none to make.
   */
  private loadings() {
    return import('@ionic/angular/loading-controller').then((m) =>
      this.appDestroyed ? undefined : this.injector.get(m.LoadingController),
    );
  }

  /** Creates and shows an indicator, kept in `host` at once; the screen dismisses it itself. */
  show(host: LoaderHost): LoadingIndicator {
    const element = this.loadings()
      .then((loadings) => loadings?.create({ message: texts().loading }))
      .catch((error: unknown) => {
        // The work must still run without an indicator.
        logFailure(error);
        return undefined;
      });
    const indicator = new LoadingIndicator(element);
    host.loaderToShow = indicator;
    return indicator;
  }

  /**
   * Shows an indicator, runs `work` at once and dismisses the indicator when `work` settles;
   * resolves or rejects as `work` does, after the dismissal has begun.
   */
  async run<T>(host: LoaderHost, work: () => Promise<T>): Promise<T> {
    const indicator = this.show(host);
    try {
      return await work();
    } finally {
      void indicator.dismiss();
    }
  }
}

function logFailure(error: unknown): void {
  console.error('Loading indicator failed', error);
}
