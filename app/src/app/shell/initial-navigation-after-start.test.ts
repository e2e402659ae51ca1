/*
 * Checks that the first navigation starts neither while the bootstrap listeners run nor in the
 * microtasks right after them, but in a later task. The address is set beforehand, because the
 * router reads it when that navigation starts.
 */
import { APP_BOOTSTRAP_LISTENER, Component, type ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideInitialNavigationAfterStart } from './initial-navigation-after-start';

@Component({ template: '' })
class ScreenStub {}

describe('provideInitialNavigationAfterStart', () => {
  it('routes to the address the app opened on, in a task after the start', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideLocationMocks(),
        provideRouter([{ path: 'user-details/:id', component: ScreenStub }], withDisabledInitialNavigation()),
        provideInitialNavigationAfterStart(),
      ],
    });
    TestBed.inject(Location).go('/user-details/12');
    const router = TestBed.inject(Router);

    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener({} as ComponentRef<unknown>);
    await Promise.resolve();
    expect(router.navigated).toBe(false);

    // Real timers: waiting 10 ms leaves room for the later task and the routing itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(router.navigated).toBe(true);
    expect(router.url).toBe('/user-details/12');
  });
});
