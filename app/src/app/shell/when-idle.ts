import type { DestroyRef } from '@angular/core';

/** How long work waits for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the main thread is idle (where the browser cannot tell, as Safari's web view,
 * after a task of its own), unless `destroyRef` is destroyed first.
 */
export function whenIdle(work: () => void, destroyRef: DestroyRef): void {
  // The hook to cancel goes once the work has run: a screen that asks again on every visit, or
  // the app itself, would otherwise keep one per call.
  let forget = () => {};
  const run = () => {
    forget();
    work();
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    forget = destroyRef.onDestroy(() => cancelIdleCallback(handle));
  } else {
    const timer = setTimeout(run);
    forget = destroyRef.onDestroy(() => clearTimeout(timer));
  }
}
