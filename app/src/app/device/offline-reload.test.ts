/*
 * Exercises `OfflineReload` inside a bare component, because it injects its dependencies and ties
 * its waiting to the component's life. The `online` flag stands behind `navigator.onLine`, and
 * `comeBack` changes it and fires the browser event. The load is a spy that reports nothing, so
 * each test plays its outcome by calling `failed` or `loaded`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OfflineReload } from './offline-reload';

@Component({ template: '' })
class Screen {
  readonly load = vi.fn();
  readonly reload = new OfflineReload(() => this.load());
}

describe('OfflineReload', () => {
  let online = true;
  beforeEach(() => {
    online = true;
    // A getter, so later changes of the flag are seen; configurable, so it can be deleted after
    // each test.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  });
  afterEach(() => {
    delete (window.navigator as { onLine?: boolean }).onLine;
  });

  function screen() {
    const fixture = TestBed.createComponent(Screen);
    const comeBack = () => {
      // Set before the event, whose listeners read `onLine` afresh.
      online = true;
      window.dispatchEvent(new Event('online'));
    };
    return { fixture, screen: fixture.componentInstance, comeBack };
  }

  it('says offline after a load failed offline, and loads again once when the network is back', () => {
    const { screen: page, comeBack } = screen();
    online = false;
    page.reload.failed();
    // The second failure finds a wait already registered and adds none, otherwise one return would
    // load twice.
    page.reload.failed();
    expect(page.reload.offline()).toBe(true);
    comeBack();
    comeBack();
    expect(page.load).toHaveBeenCalledTimes(1);
    page.reload.loaded();
    expect(page.reload.offline()).toBe(false);
  });

  it('keeps the screen\'s own outcome for a failure while online, and does not reload', () => {
    const { screen: page, comeBack } = screen();
    page.reload.failed();
    expect(page.reload.offline()).toBe(false);
    comeBack();
    expect(page.load).not.toHaveBeenCalled();
  });

  it('stops waiting when the screen goes', () => {
    const { fixture, screen: page, comeBack } = screen();
    online = false;
    page.reload.failed();
    fixture.destroy();
    comeBack();
    expect(page.load).not.toHaveBeenCalled();
  });

  it('tries again a little later when the load made as the network came back fails, still saying offline, then gives the screen its outcome', () => {
    vi.useFakeTimers();
    try {
      const { screen: page, comeBack } = screen();
      online = false;
      page.reload.failed();
      comeBack();
      expect(page.load).toHaveBeenCalledTimes(1);
      // Online with 0 retries made, so this schedules a load after 1,000 ms; the next failure uses
      // the 3,000 ms wait.
      page.reload.failed();
      expect(page.reload.offline()).toBe(true);
      vi.advanceTimersByTime(1_000);
      expect(page.load).toHaveBeenCalledTimes(2);
      page.reload.failed();
      vi.advanceTimersByTime(3_000);
      expect(page.load).toHaveBeenCalledTimes(3);
      // Both waits are spent, so the failure counts as an ordinary online one and schedules
      // nothing.
      page.reload.failed();
      expect(page.reload.offline()).toBe(false);
      vi.advanceTimersByTime(10_000);
      expect(page.load).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
