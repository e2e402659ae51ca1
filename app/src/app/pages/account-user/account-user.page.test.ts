/*
 * Runs the account screen's class without its template, over stubs for the route, service,
 * navigation, indicator and stored session. The helper loads the session, builds the page and
 * returns it with its spies; the tests then call loadAccount themselves, since no Ionic hook fires
 * here.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiService } from '../../api/api.service';
import { AuthService } from '../../auth/auth.service';
import { KeyValueStore } from '../../device/key-value-store';
import { NavigationService } from '../../shell/navigation.service';
import { AccountUserPage } from './account-user.page';

/** The account screen of client "5" for `session`, over a service that answers `replies` in turn. */
async function accountScreen(session: string | null, ...replies: unknown[]) {
  // Uses up one reply per call: an Error makes the request fail, and a call beyond the list
  // resolves to undefined.
  const getData = vi.fn(async () => {
    const reply = replies.shift();
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const push = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '5' }) } } },
      { provide: ApiService, useValue: { getData } },
      { provide: NavigationService, useValue: { push } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: KeyValueStore, useValue: { get: async () => session, set: async () => undefined, remove: async () => undefined } },
    ],
  });
  // The session comes from the stubbed store, so it has to be loaded before a test reads
  // isAuthenticated.
  await TestBed.inject(AuthService).load();
  // The page's fields call inject(), which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new AccountUserPage());
  return { page, getData, push };
}

describe('AccountUserPage', () => {
  it('loads the account on each entry and keeps the last one when a reload fails', async () => {
    const first = { id: 5, full_name: 'Leila', email: 'leila@bricova.tn' };
    const { page, getData } = await accountScreen('{"userId":5,"role":"USER"}', first, new Error('offline'));
    await page.loadAccount();
    expect(page.user()).toEqual(first);
    // This load takes the second reply, the Error, yet resolves: the page absorbs the failure.
    await page.loadAccount();
    expect(page.user()).toEqual(first);
    expect(getData.mock.calls).toEqual([['/api/user/5/account'], ['/api/user/5/account']]);
    expect(page.isAuthenticated()).toBe(true);
  });

  it('offers no sign-out without a session, and hands the account to the editor in the navigation state', async () => {
    const { page, push } = await accountScreen(null, { id: 5, full_name: 'Leila', image: null });
    expect(page.isAuthenticated()).toBe(false);
    // Nothing is loaded yet, so `user` is null and the press does nothing.
    page.navigateToUpdateProfile();
    expect(push).not.toHaveBeenCalled();
    await page.loadAccount();
    page.navigateToUpdateProfile();
    // The record handed over differs from the loaded one: id 5 has become '5' and the null image
    // is left out.
    expect(push).toHaveBeenCalledWith('update-user-profile', { state: { record: { id: '5', full_name: 'Leila' } } });
  });
});
