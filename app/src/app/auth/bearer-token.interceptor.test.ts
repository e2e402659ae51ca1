/*
 * Checks which addresses count as the service's own, then that the bearer token travels with
 * requests to those and to no other host. The second group runs the app's real interceptor list
 * over an in-memory store and Angular's fake HTTP backend, so a token passes from the store
 * through AuthTokenService into the request's header.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../device/key-value-store';
import { httpInterceptors } from '../http-interceptors';
import { UrlsService } from '../api/urls.service';
import { AuthTokenService } from './auth-token.service';
import { isServiceRequest } from './bearer-token.interceptor';

const PAGE = 'https://app.bricova.tn/';

describe('isServiceRequest', () => {
  // The refused cases differ from the base in path, host or scheme once resolved: '/api/../admin'
  // becomes '/admin', and '//evil.example/api/categories' keeps the page's scheme but names
  // another host.
  it.each([
    ['/api/categories', '/api/', true],
    ['/api/', '/api/', true],
    ['https://app.bricova.tn/api/user/review', '/api/', true],
    ['https://bricova.tn/api/logout', 'https://bricova.tn/api/', true],
    ['/apix/categories', '/api/', false],
    ['/api/../admin', '/api/', false],
    ['/pictures/1.webp', '/api/', false],
    ['//evil.example/api/categories', '/api/', false],
    ['https://evil.example/api/categories', '/api/', false],
    ['https://bricova.tn.evil.example/api/x', 'https://bricova.tn/api/', false],
    ['http://bricova.tn/api/x', 'https://bricova.tn/api/', false],
  ])('%s under %s: %s', (url, baseUrl, expected) => {
    expect(isServiceRequest(url, baseUrl, PAGE)).toBe(expected);
  });
});

describe('bearer-token interceptor', () => {
  function setUp(token: string | null) {
    const values = new Map<string, string>(token ? [['authToken', token]] : []);
    const store = {
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => void values.set(key, value),
      remove: async (key: string) => void values.delete(key),
    };
    // The testing provider follows provideHttpClient because it replaces the backend that one
    // registers.
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        provideHttpClient(withInterceptors(httpInterceptors)),
        provideHttpClientTesting(),
      ],
    });
    // Await this before sending: the token is read synchronously, so it must already be in memory.
    return TestBed.inject(AuthTokenService).load();
  }

  function authorizationOf(url: string): string | null {
    // HttpClient sends nothing until subscribed to, so this comes before expectOne, which fails
    // unless exactly one open request matches.
    TestBed.inject(HttpClient).get(url).subscribe();
    const request = TestBed.inject(HttpTestingController).expectOne(url);
    request.flush({});
    return request.request.headers.get('Authorization');
  }

  it('sends the stored token to the service only', async () => {
    await setUp('tok-123');
    const urls = TestBed.inject(UrlsService);
    expect(authorizationOf(urls.userAccount(5))).toBe('Bearer tok-123');
    expect(authorizationOf(urls.categoriesEndpoint)).toBe('Bearer tok-123');
    expect(authorizationOf('https://cdn.example/pictures/1.webp')).toBeNull();
  });

  it('sends nothing without a token, and stops once it is forgotten', async () => {
    await setUp(null);
    const urls = TestBed.inject(UrlsService);
    const tokens = TestBed.inject(AuthTokenService);
    expect(authorizationOf(urls.categoriesEndpoint)).toBeNull();
    tokens.remember('fresh');
    expect(authorizationOf(urls.categoriesEndpoint)).toBe('Bearer fresh');
    // A login reply without a token must also drop the earlier one.
    tokens.remember(undefined);
    expect(tokens.token()).toBeNull();
    expect(authorizationOf(urls.categoriesEndpoint)).toBeNull();
  });
});
