/*
 * Exercises the session service and the route guard against an in-memory store. start() seeds the
 * map, installs it as the KeyValueStore and awaits load(), so that the synchronous reads that
 * follow see the seeded text. The cases take a session through sign-in, replacement and sign-out,
 * comparing what the service reports with what reached the store. The guard cases reuse start(),
 * because the guard takes its AuthService from the same injector.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { KeyValueStore } from '../device/key-value-store';
import { AuthGuardService } from './auth-guard.service';
import { AuthService } from './auth.service';

/** The persistent store, in memory. */
class MemoryStore implements Pick<KeyValueStore, keyof KeyValueStore> {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

async function start(stored?: string) {
  const store = new MemoryStore();
  // The key is spelled out instead of imported, so renaming the storage key, which would sign out
  // existing users, fails here.
  if (stored !== undefined) store.values.set('localData', stored);
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  const auth = TestBed.inject(AuthService);
  await auth.load();
  return { auth, store };
}

describe('AuthService', () => {
  it('starts signed out when nothing is stored', async () => {
    const { auth } = await start();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getCurrentUser()).toBeNull();
  });

  it.each(['{"userId":12,"role":"USER"}', '{}', 'not json'])('counts any stored value as signed in: %s', async (stored) => {
    const { auth } = await start(stored);
    expect(auth.isAuthenticated()).toBe(true);
    expect(auth.getCurrentUser()).toBe(stored);
  });

  it('writes the session through, readable at once, and a second login replaces the first', async () => {
    const { auth, store } = await start();
    auth.startSession({ userId: 12, role: 'USER' });
    expect(auth.getCurrentUser()).toBe('{"userId":12,"role":"USER"}');
    auth.startSession({ userId: '7', role: 'TECHNICIEN' });
    expect(auth.getCurrentUser()).toBe('{"userId":"7","role":"TECHNICIEN"}');
    // The id keeps its type through the JSON text: the string "7" comes back as a string, not as
    // the number 7.
    expect(auth.session()).toEqual({ userId: '7', role: 'TECHNICIEN' });
    // Reads change at once, but the store's methods are asynchronous; the write-through gets one
    // microtask turn to reach the map.
    await Promise.resolve();
    expect(store.values.get('localData')).toBe('{"userId":"7","role":"TECHNICIEN"}');

    auth.closeSession();
    expect(auth.isAuthenticated()).toBe(false);
    await Promise.resolve();
    expect(store.values.has('localData')).toBe(false);
  });

  it('starts signed out, without failing, when the store cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built without start(), whose store never rejects. A lone get() is enough, since this case
    // only loads.
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useValue: { get: () => Promise.reject(new Error('locked')) } }],
    });
    const auth = TestBed.inject(AuthService);
    await expect(auth.load()).resolves.toBeUndefined();
    expect(auth.isAuthenticated()).toBe(false);
    expect(error).toHaveBeenCalled();
  });
});

describe('AuthGuardService', () => {
  it('lets a session through, whatever its role', async () => {
    await start('{"userId":3,"role":"USER"}');
    expect(TestBed.inject(AuthGuardService).canActivate()).toBe(true);
  });

  it('sends a visitor to "welcome" instead', async () => {
    await start();
    // The guard itself navigates nowhere: it returns a UrlTree, and the router carries out the
    // redirect.
    const verdict = TestBed.inject(AuthGuardService).canActivate();
    expect(verdict).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(verdict as UrlTree)).toBe('/welcome');
  });
});
