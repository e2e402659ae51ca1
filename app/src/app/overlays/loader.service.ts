import { Injectable, Injector, inject } from '@angular/core';

export const LOADING_MESSAGE = 'Chargement ...';

/** A screen that shows a loading indicator keeps it in `loaderToShow`. */
export interface LoaderHost {
  loaderToShow?: LoadingIndicator;
}

/**
 * A modal loading indicator being shown. `dismiss()` may come before the indicator has
 * finished appearing: it waits for the presentation, then closes it, so it never stays up.
 */
export class LoadingIndicator {
  private readonly presented: Promise<unknown>;

  constructor(private readonly element?: HTMLIonLoadingElement) {
    this.presented = element ? element.present().catch(logFailure) : Promise.resolve();
  }

  /** Resolves once the indicator has left the screen; at once when there was none to show. */
  closed(): Promise<void> {
    return this.presented.then(() => this.element?.onDidDismiss()).then(
      () => undefined,
      () => undefined,
    );
  }

  dismiss(): Promise<void> {
    return this.presented
      .then(() => this.element?.dismiss())
      .then(
        () => undefined,
        (error: unknown) => logFailure(error),
      );
  }
}

/**
 * The loading indicator of every screen that calls the service: create it with
 * "Chargement ...", keep it in the screen's `loaderToShow`, show it and start the work at once
 * without waiting for it to appear, and dismiss it when the work ends either way.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);

  /**
   * Ionic's loading component (its spinner and animations, a thirtieth of the first screen's
   * JavaScript) is fetched when an indicator is first shown, not with the first screen's code.
   */
  private loadings() {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }

  /** Creates and shows an indicator; the screen dismisses it itself. */
  async show(host: LoaderHost): Promise<LoadingIndicator> {
    let element: HTMLIonLoadingElement | undefined;
    try {
      element = await (await this.loadings()).create({ message: LOADING_MESSAGE });
    } catch (error: unknown) {
      // The work must still run without an indicator.
      logFailure(error);
    }
    const indicator = new LoadingIndicator(element);
    host.loaderToShow = indicator;
    return indicator;
  }

  /**
   * Shows an indicator, runs `work` at once and dismisses the indicator when `work` settles;
   * resolves or rejects as `work` does, after the dismissal has begun.
   */
  async run<T>(host: LoaderHost, work: () => Promise<T>): Promise<T> {
    const indicator = await this.show(host);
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
