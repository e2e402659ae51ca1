/*
 * Runs the registration against a fake container, a stubbed fetch and fake timers, so that waiting
 * and worker takeover can be driven step by step. Each test starts with an empty list of fetched
 * addresses, and the real timers and globals come back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrationDue } from './provide-offline-app';
import { registerServiceWorker } from './register-service-worker';

/** A page's service worker container: registrations recorded, a controller that can arrive. */
class FakeContainer extends EventTarget {
  controller: { postMessage: (message: unknown) => void } | null = null;
  readonly register = vi.fn(async () => ({}) as ServiceWorkerRegistration);

  /**
   * The controller is set before the event goes out, so a listener already finds the new worker in
   * place. Each call makes a fresh postMessage mock.
   */
  takeCharge(): void {
    this.controller = { postMessage: vi.fn() };
    this.dispatchEvent(new Event('controllerchange'));
  }
}

const CATALOGUE = ['/api/categories', '/api/gouvernorats'];

describe('registerServiceWorker', () => {
  let fetched: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    fetched = [];
    // The address is recorded during the call itself, before the promise settles, so tests can
    // check it without awaiting.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (fetched.push(url), new Response('[]'))));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const start = (container: FakeContainer, stable: Promise<unknown>) =>
    registerServiceWorker(container as unknown as ServiceWorkerContainer, stable, CATALOGUE);

  it('registers once the app is ready, not before', async () => {
    const container = new FakeContainer();
    let settle!: () => void;
    start(container, new Promise<void>((resolve) => (settle = resolve)));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(container.register).not.toHaveBeenCalled();
    settle();
    // Advancing by 0 ms moves no clock but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js', { scope: './' });
  });

  it('registers after 30 s when the app is never ready', async () => {
    const container = new FakeContainer();
    start(container, registrationDue(new Promise(() => undefined)));
    // 29,999 ms and then 1 ms more land exactly on the 30,000 ms limit.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(container.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.register).toHaveBeenCalledOnce();
  });

  it('reads the catalogue again through a worker that takes charge of a page it did not serve, once', async () => {
    const container = new FakeContainer();
    start(container, Promise.resolve());
    // Nothing is awaited after start, so the takeover must be listened for at once, not after the
    // ready promise settles.
    container.takeCharge();
    container.takeCharge();
    expect(fetched).toEqual(CATALOGUE);
    // This is the second worker's mock: the message reaches it although the catalogue is fetched
    // only once.
    expect(container.controller!.postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('leaves the catalogue alone when a worker already served the page', async () => {
    const container = new FakeContainer();
    container.controller = { postMessage: vi.fn() };
    start(container, Promise.resolve());
    container.takeCharge();
    expect(fetched).toEqual([]);
  });
});
