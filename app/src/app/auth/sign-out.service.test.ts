/*
 * Runs sign-out through the app's HTTP interceptors and auth services, replacing only device
 * storage, navigation and the network backend. The helper seeds storage, waits for the session and
 * token to load, and hands back what the tests inspect. Each test then signs out and checks the
 * request, the state in memory and the navigation.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../device/key-value-store';
import { httpInterceptors } from '../http-interceptors';
import { NavigationService } from '../shell/navigation.service';
import { UrlsService } from '../api/urls.service';
import { AuthTokenService } from './auth-token.service';
import { AuthService } from './auth.service';
import { SignOutService } from './sign-out.service';

/**
 * A key left out of `values` reads as null, which gives a session without a token.
 */
async function signedIn(values: Record<string, string>) {
  const stored = new Map(Object.entries(values));
  const store = {
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  };
  const push = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: NavigationService, useValue: { push } },
      provideHttpClient(withInterceptors(httpInterceptors)),
      provideHttpClientTesting(),
    ],
  });
  // `signOut` reads the token synchronously: before this load ends it could find none and skip the
  // logout request.
  await Promise.all([TestBed.inject(AuthService).load(), TestBed.inject(AuthTokenService).load()]);
  return { stored, push, http: TestBed.inject(HttpTestingController) };
}

describe('SignOutService', () => {
  it('revokes the token with the token itself, then forgets the session and the token', async () => {
    const { stored, push, http } = await signedIn({ localData: '{"userId":12,"role":"TECHNICIEN"}', authToken: 'tok' });
    TestBed.inject(SignOutService).signOut();

    const logout = http.expectOne(TestBed.inject(UrlsService).logoutEndpoint);
    expect(logout.request.method).toBe('POST');
    // By now the token is forgotten, yet the request carries it: the interceptor copied it into
    // the header at sending.
    expect(logout.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(false);
    expect(TestBed.inject(AuthTokenService).token()).toBeNull();
    expect(push).toHaveBeenCalledWith('categories');
    // `signOut` returns without waiting for storage, so pending removals get a turn before the map
    // is read.
    await Promise.resolve();
    expect([...stored.keys()]).toEqual([]);

    // Its outcome is not awaited: a failure changes nothing and shows nothing.
    logout.flush({ result: false }, { status: 500, statusText: 'Server Error' });
    // Fails if a request other than the flushed logout is still open.
    http.verify();
  });

  it('signs out without a request when no token is stored', async () => {
    const { push, http } = await signedIn({ localData: '{"userId":3,"role":"USER"}' });
    TestBed.inject(SignOutService).signOut();
    http.expectNone(TestBed.inject(UrlsService).logoutEndpoint);
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(false);
    expect(push).toHaveBeenCalledWith('categories');
  });
});
