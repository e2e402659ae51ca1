/*
 * Checks that `whenIdle` defers its work, runs it once, and drops it when the ref is destroyed
 * first, on both the idle-callback and the timer path.
 */
import { DestroyRef } from '@angular/core';
import { whenIdle } from './when-idle';

/** A DestroyRef whose `destroy` runs what was registered, as a component's does. */
function destroyable() {
  const callbacks = new Set<() => void>();
  const onDestroy = (callback: () => void) => {
    callbacks.add(callback);
    // `whenIdle` calls this returned function just before the work, so returning nothing would
    // make that run throw.
    return () => callbacks.delete(callback);
  };
  const ref = { onDestroy } as unknown as DestroyRef;
  return { ref, destroy: () => callbacks.forEach((callback) => callback()) };
}

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['with requestIdleCallback', true],
    ['without it, as in Safari', false],
  ])('%s: runs the work once idle, and never once destroyed', async (_, idleCallbacks) => {
    if (idleCallbacks) {
      // Fires after 5 ms, inside the 20 ms that `later` waits; the timer is the handle the cancel
      // stub clears.
      vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 5));
      vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
    } else {
      // `whenIdle` checks for a function, so undefined selects its `setTimeout` branch.
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const later = () => new Promise((resolve) => setTimeout(resolve, 20));

    const work = vi.fn();
    whenIdle(work, destroyable().ref);
    expect(work).not.toHaveBeenCalled();
    await later();
    expect(work).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const { ref, destroy } = destroyable();
    whenIdle(cancelled, ref);
    // Still in the same task as the scheduling, so no timer can have fired yet.
    destroy();
    await later();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
