/*
 * Checks that the work, the making of the indicator and its dismissal overlap without waiting on
 * each other more than they must. A fake controller records each step in one shared event list,
 * and its presentation hangs until the test ends it, which makes the slow-phone order
 * reproducible. The cases cover a reply that beats the indicator, an indicator that cannot be
 * made, the wait for it to leave, and work that fails.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoaderService, type LoaderHost } from './loader.service';

/** An indicator whose presentation finishes only when the test says so. */
function slowIndicator() {
  // Assigned only when present() is called, so finish() has to wait for that call before it can
  // use it.
  let finishPresenting!: () => void;
  const events: string[] = [];
  const element = {
    present: vi.fn(() => {
      events.push('present');
      return new Promise<void>((resolve) => (finishPresenting = resolve)).then(() => {
        events.push('shown');
      });
    }),
    dismiss: vi.fn(async () => {
      events.push('dismiss');
      // Declared further down, yet set by the time this runs: a Promise executor runs
      // synchronously, and dismiss() is only called after slowIndicator has returned.
      finishLeaving();
      return true;
    }),
    onDidDismiss: () => left,
  };
  let finishLeaving!: () => void;
  const left = new Promise<void>((resolve) => (finishLeaving = resolve));
  const create = vi.fn(async (options: { message: string }) => {
    events.push(`create ${options.message}`);
    return element as unknown as HTMLIonLoadingElement;
  });
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
  /** Ends the presentation once it has begun. */
  const finish = async () => {
    await vi.waitFor(() => expect(element.present).toHaveBeenCalled());
    finishPresenting();
  };
  return { events, element, finish };
}

describe('LoaderService', () => {
  it('starts the work before the indicator is even made, and still closes it when the reply comes first', async () => {
    const indicator = slowIndicator();
    const host: LoaderHost = {};
    const outcome = TestBed.inject(LoaderService).run(host, async () => {
      indicator.events.push('work');
      return 'reply';
    });
    // Kept at once, so that the screen can wait for it whenever its work ends.
    expect(host.loaderToShow).toBeDefined();

    expect(await outcome).toBe('reply');
    await vi.waitFor(() => expect(indicator.element.present).toHaveBeenCalled());
    // The work comes first because the controller arrives through a dynamic import, which never
    // resolves synchronously. No 'dismiss' is listed although the reply is in: the dismissal is
    // still waiting for the presentation to end.
    expect(indicator.events).toEqual(['work', 'create Chargement ...', 'present']);

    await indicator.finish();
    await vi.waitFor(() => expect(indicator.element.dismiss).toHaveBeenCalled());
    expect(indicator.events).toEqual(['work', 'create Chargement ...', 'present', 'shown', 'dismiss']);
  });

  it('runs the work and hands its reply on when no indicator can be made', async () => {
    const create = vi.fn(() => Promise.reject(new Error('no overlay')));
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    const failure = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host: LoaderHost = {};
    expect(await TestBed.inject(LoaderService).run(host, async () => 'reply')).toBe('reply');
    // With no element made, both calls resolve at once instead of rejecting, so a screen may await
    // them without a guard.
    await host.loaderToShow!.dismiss();
    await host.loaderToShow!.closed();
    expect(create).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledWith('Loading indicator failed', expect.any(Error));
    failure.mockRestore();
  });

  it('tells when the indicator has left the screen: after it was shown and dismissed', async () => {
    const indicator = slowIndicator();
    const host: LoaderHost = {};
    await TestBed.inject(LoaderService).run(host, async () => 'reply');
    let closed = false;
    void host.loaderToShow!.closed().then(() => (closed = true));
    await Promise.resolve();
    // The presentation is still pending, so closed() cannot have resolved, even though run() has
    // already returned and asked for the dismissal.
    expect(closed).toBe(false);
    await indicator.finish();
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(indicator.events.at(-1)).toBe('dismiss');
  });

  it('dismisses on a failure and hands the failure on', async () => {
    const indicator = slowIndicator();
    const outcome = TestBed.inject(LoaderService).run({}, () => Promise.reject('server error.'));
    // The rejection arrives before finish() is called: run() starts the dismissal but does not
    // wait for it.
    await expect(outcome).rejects.toBe('server error.');
    await indicator.finish();
    await vi.waitFor(() => expect(indicator.element.dismiss).toHaveBeenCalledTimes(1));
  });
});
