/*
 * Sends requests through the app's own list of interceptors to Angular's fake backend, then reads
 * the address and headers that arrived there. `setUp` stores a language, lets `LanguageService`
 * load it and only then hands out the client. Loading also changes the document and the shared
 * texts, which are put back after each test.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../device/key-value-store';
import { httpInterceptors } from '../http-interceptors';
import { wholeFrench } from './french-screens';
import { LANGUAGE_KEY, LanguageService } from './language.service';
import { showTexts } from './texts';

async function setUp(language: 'fr' | 'ar') {
  const values = new Map<string, string>([[LANGUAGE_KEY, language]]);
  const store = {
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      provideHttpClient(withInterceptors(httpInterceptors)),
      provideHttpClientTesting(),
    ],
  });
  // Awaited before any request goes out, because the interceptor reads the language at the moment
  // of each request.
  await TestBed.inject(LanguageService).load();
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

// The texts shown and the root element's attributes live outside TestBed, so its own reset would
// leave Arabic behind for the next test.
afterEach(() => {
  showTexts(wholeFrench);
  document.documentElement.lang = 'fr';
  document.documentElement.removeAttribute('dir');
});

describe('accept-language interceptor', () => {
  it('leaves every request as it is in French', async () => {
    const { http, backend } = await setUp('fr');
    http.get('/api/categories').subscribe();
    http.post('/api/user/login', { email: 'a@b.tn' }).subscribe();
    for (const url of ['/api/categories', '/api/user/login']) {
      const request = backend.expectOne(url).request;
      expect(request.urlWithParams).toBe(url);
      // The POST's JSON content type is not among these headers: Angular's real backend adds it on
      // sending, after the interceptors.
      expect(request.headers.keys()).toEqual([]);
    }
    backend.verify();
  });

  it("asks the service for Arabic: the header always, lang=ar in a GET's address", async () => {
    const { http, backend } = await setUp('ar');
    http.get('/api/techniciens/category/3/gouvernorat/1').subscribe();
    http.post('/api/user/login', { email: 'a@b.tn' }).subscribe();
    // Matched by `url`, which leaves parameters out; a plain string would be compared with the
    // full address, now ending in `?lang=ar`.
    const get = backend.expectOne((r) => r.url === '/api/techniciens/category/3/gouvernorat/1').request;
    expect(get.urlWithParams).toBe('/api/techniciens/category/3/gouvernorat/1?lang=ar');
    expect(get.headers.get('Accept-Language')).toBe('ar');
    const post = backend.expectOne('/api/user/login').request;
    expect(post.urlWithParams).toBe('/api/user/login');
    expect(post.headers.get('Accept-Language')).toBe('ar');
    backend.verify();
  });

  it('never tells another host', async () => {
    const { http, backend } = await setUp('ar');
    http.get('https://other.example/pictures/1.webp').subscribe();
    const request = backend.expectOne('https://other.example/pictures/1.webp').request;
    expect(request.urlWithParams).toBe('https://other.example/pictures/1.webp');
    expect(request.headers.has('Accept-Language')).toBe(false);
    backend.verify();
  });
});
