import type { DestroyRef } from '@angular/core';

/** How long work waits for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the main thread is idle (where the browser cannot tell, as Safari's web view,
 * after a task of its own), unless `destroyRef` is destroyed first.
 */
export function whenIdle(work: () => void, destroyRef: DestroyRef): void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    destroyRef.onDestroy(() => cancelIdleCallback(handle));
  } else {
    const timer = setTimeout(work);
    destroyRef.onDestroy(() => clearTimeout(timer));
  }
}
