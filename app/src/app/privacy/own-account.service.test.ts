/*
 * Runs the account deletion against a fake HTTP backend, with the real session, token and
 * interceptor code and with storage, navigation, loader and notices replaced. Each test starts the
 * deletion without awaiting it, answers the pending request, then awaits the end and checks
 * notices, session and navigation. Awaiting before the answer would hang.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { tooManyAttemptsNotice } from '../api/too-many-attempts';
import { AuthTokenService } from '../auth/auth-token.service';
import { AuthService } from '../auth/auth.service';
import { KeyValueStore } from '../device/key-value-store';
import { httpInterceptors } from '../http-interceptors';
import { frenchScreens } from '../language/french-screens';
import { GlobalService } from '../overlays/global.service';
import { LoaderService } from '../overlays/loader.service';
import { NavigationService } from '../shell/navigation.service';
import { UrlsService } from '../api/urls.service';
import { OwnAccountService } from './own-account.service';

/**
 * Builds a signed-in app and returns the service with the spies that the tests read.
 */
async function signedIn() {
  const stored = new Map([
    ['localData', '{"userId":7,"role":"USER"}'],
    ['authToken', 'tok'],
  ]);
  // An in-memory store with asynchronous methods; an absent key reads as null.
  const store = {
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  };
  const root = vi.fn(async () => true);
  const notices: string[] = [];
  // The loader stub starts the work at once, so the request is already pending when the test looks
  // for it. The notice stub records 'silence' when a failure yields no text about waiting, so such
  // a call still shows up in the list.
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: NavigationService, useValue: { root, push: vi.fn() } },
      { provide: LoaderService, useValue: { run: (_host: unknown, work: () => Promise<unknown>) => work() } },
      { provide: GlobalService, useValue: { showTost: (text: string) => notices.push(text), showTooManyAttempts: (failure: unknown) => notices.push(tooManyAttemptsNotice(failure) ?? 'silence') } },
      provideHttpClient(withInterceptors(httpInterceptors)),
      provideHttpClientTesting(),
    ],
  });
  // Both must have read the store before a deletion starts: the session and the token sent with
  // the request come from it.
  await Promise.all([TestBed.inject(AuthService).load(), TestBed.inject(AuthTokenService).load()]);
  const http = TestBed.inject(HttpTestingController);
  // Throws unless exactly one matching request is pending, so a missing or doubled deletion fails
  // the test.
  const deletion = () => http.expectOne(TestBed.inject(UrlsService).deleteAccountEndpoint);
  return { root, notices, deletion, service: TestBed.inject(OwnAccountService) };
}

describe('OwnAccountService', () => {
  it('sends the password with the token; once deleted, the session goes and the trades start a new stack', async () => {
    const { root, notices, deletion, service } = await signedIn();
    const done = service.deleteAccount({}, 'secret-1');
    const request = deletion();
    // The stored token 'tok' has to come out as 'Bearer tok', which covers the interceptors as
    // well.
    expect([request.request.method, request.request.body, request.request.headers.get('Authorization')]).toEqual(['POST', { password: 'secret-1' }, 'Bearer tok']);
    request.flush({ result: true });
    await done;
    expect(notices).toEqual([frenchScreens.ownData.deleted]);
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(false);
    expect(TestBed.inject(AuthTokenService).token()).toBeNull();
    expect(root).toHaveBeenCalledWith('categories');
  });

  // The first reason is the reply's own error text. The second ignores that text and takes the
  // wait from Retry-After: 120 seconds give 2 minutes.
  it.each([
    ['a wrong password', { result: false, error: 'Mot de passe incorrect.' }, 400, {}, 'Mot de passe incorrect.'],
    ['too many tries', { statusCode: 429, error: 'Too Many Requests', message: 'Trop' }, 429, { 'Retry-After': '120' }, 'Trop de tentatives. Réessayez dans 2 minutes.'],
  ])('keeps the session after %s, and says why', async (_case, body, status, headers, notice) => {
    const { root, notices, deletion, service } = await signedIn();
    const done = service.deleteAccount({}, 'pas-le-bon');
    deletion().flush(body, { status, statusText: 'Refused', headers });
    // Resolves despite the error status, since the service turns the refusal into a notice;
    // exactly one is expected.
    await done;
    expect(notices).toEqual([notice]);
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(true);
    expect(root).not.toHaveBeenCalled();
  });
});
