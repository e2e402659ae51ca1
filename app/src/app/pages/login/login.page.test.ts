/*
 * Drives the login screen's class without its template, from typed fields to the session, token
 * and navigation that result. The request, the navigation, the loading overlay and the device
 * store are faked, while the session and token services are real, so their state after a login can
 * be read back. Each screen starts with an earlier token in the store, which shows whether a login
 * replaces it, clears it or leaves it alone.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiService } from '../../api/api.service';
import { AuthTokenService } from '../../auth/auth-token.service';
import { AuthService } from '../../auth/auth.service';
import { KeyValueStore } from '../../device/key-value-store';
import { GlobalService } from '../../overlays/global.service';
import { NavigationService } from '../../shell/navigation.service';
import { UrlsService } from '../../api/urls.service';
import { LoginPage } from './login.page';

/** The login screen of `role` over a service that answers `reply` (or fails when it is an Error). */
function loginScreen(role: string, reply: unknown) {
  const stored = new Map<string, string>([['authToken', 'old-token']]);
  const postData = vi.fn(async () => {
    // Angular's HttpErrorResponse does not extend Error, so it needs its own check; otherwise it
    // would be returned as an accepted reply.
    if (reply instanceof Error || reply instanceof HttpErrorResponse) throw reply;
    return reply;
  });
  const nav = { replace: vi.fn(async () => true), replaceBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ role }) } } },
      { provide: ApiService, useValue: { postData } },
      { provide: NavigationService, useValue: nav },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: KeyValueStore,
        useValue: {
          get: async (key: string) => stored.get(key) ?? null,
          set: async (key: string, value: string) => void stored.set(key, value),
          remove: async (key: string) => void stored.delete(key),
        },
      },
    ],
  });
  // Records notices instead of showing them. The other methods of the service stay real, so the
  // wait after a 429 is still worded by its own code.
  const notices = vi.spyOn(TestBed.inject(GlobalService), 'showTost').mockImplementation(() => undefined);
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  const auth = TestBed.inject(AuthService);
  const tokens = TestBed.inject(AuthTokenService);
  // `load` is left to the caller: only cases that compare tokens need the stored one read first.
  return { page, postData, nav, notices, auth, tokens, urls: TestBed.inject(UrlsService), load: () => tokens.load() };
}

async function signIn(role: string, reply: unknown) {
  const screen = loginScreen(role, reply);
  // Must come before the login, so that "old-token" is the current token when the reply is
  // handled.
  await screen.load();
  screen.page.email.set('ali@bricova.tn');
  // The spaces around the password show that it is sent exactly as typed.
  screen.page.password.set(' secret ');
  await screen.page.login();
  return screen;
}

describe('LoginPage', () => {
  // Any role other than TECHNICIEN takes the client's path, yet the session keeps the route's text
  // unchanged. `as const` keeps the endpoint names literal, so they can index the urls below.
  it.each([
    ['TECHNICIEN', 'loginTechnicianEndpoint', 'user-details'],
    ['USER', 'loginUserEndpoint', 'account-user'],
    ['anything else', 'loginUserEndpoint', 'account-user'],
  ] as const)('role %s signs in through %s and opens %s in its place', async (role, endpoint, screen) => {
    const { postData, nav, auth, tokens, urls, notices } = await signIn(role, { result: true, id: 12, token: 'new-token' });
    expect(postData).toHaveBeenCalledWith(urls[endpoint], { email: 'ali@bricova.tn', password: ' secret ' });
    // Compared as text, so the order of the keys counts, and the id stays the number 12.
    expect(auth.getCurrentUser()).toBe(JSON.stringify({ userId: 12, role }));
    expect(tokens.token()).toBe('new-token');
    expect(nav.replace).toHaveBeenCalledWith(screen, 12);
    expect(notices).not.toHaveBeenCalled();
  });

  it('counts a reply without "result" as accepted, and keeps no earlier token when none comes', async () => {
    const { auth, tokens, nav } = await signIn('USER', { id: '7' });
    expect(auth.getCurrentUser()).toBe('{"userId":"7","role":"USER"}');
    // The reply has no token, and remembering that absence clears "old-token" rather than leaving
    // it with the new session.
    expect(tokens.token()).toBeNull();
    expect(nav.replace).toHaveBeenCalledWith('account-user', '7');
  });

  // Retry-After counts seconds, so 900 becomes the 15 minutes of the notice.
  it.each([
    ['a refusal shows its notice', { result: false }, ['Email ou mot de passe invalide.']],
    ['an accepted reply without an id is a failure', { result: true, token: 't' }, []],
    ['a reply that is no object is a failure', null, []],
    ['a failed request shows nothing', new Error('offline'), []],
    ['an error status shows nothing', new HttpErrorResponse({ status: 503 }), []],
    [
      'a refusal for too many tries shows the wait',
      new HttpErrorResponse({ status: 429, headers: new HttpHeaders({ 'Retry-After': '900' }) }),
      ['Trop de tentatives. Réessayez dans 15 minutes.'],
    ],
  ])('%s: no session, no navigation, the fields kept', async (_case, reply, shown) => {
    // An accepted reply without an id is logged to the console; this keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, auth, tokens, nav, notices } = await signIn('USER', reply);
    expect(notices.mock.calls.map(([message]) => message)).toEqual(shown);
    expect(auth.isAuthenticated()).toBe(false);
    // The token is remembered only after the id has been found, so even the reply carrying "t"
    // leaves the old one in place.
    expect(tokens.token()).toBe('old-token');
    expect(nav.replace).not.toHaveBeenCalled();
    expect([page.email(), page.password()]).toEqual(['ali@bricova.tn', ' secret ']);
  });

  // The e-mail is filled in, so the first check passes and the notice is the password's.
  it('sends nothing while a field is empty', async () => {
    const { page, postData, notices } = loginScreen('USER', { id: 1 });
    page.email.set('ali@bricova.tn');
    await page.login();
    expect(notices).toHaveBeenCalledWith('Vous devez entrer un mot de passe');
    expect(postData).not.toHaveBeenCalled();
  });

  it.each([
    ['TECHNICIEN', 'register'],
    ['USER', 'register-user'],
    ['other', 'register-user'],
  ])('for role %s "REGISTER" opens %s and "FORGOT PASSWORD ?" keeps the role', (role, registration) => {
    const { page, nav } = loginScreen(role, null);
    page.register();
    page.forgotPassword();
    // Both calls are compared in order: registration takes no parameter, while the reset receives
    // the role as the route gave it.
    expect(nav.replace.mock.calls).toEqual([[registration], ['reset-password', role]]);
  });
});
