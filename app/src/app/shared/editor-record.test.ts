/*
 * Checks where an editor's starting record comes from: the navigation state, a read through the
 * service, or nowhere. Each test describes its session, state and reply to `editing`, which runs
 * `editorRecord` on fakes and returns the result beside the `getData` mock, so that a handed
 * record can be told from a fetched one.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { LoaderService } from '../overlays/loader.service';
import { editorRecord } from './editor-record';

/**
 * `reply` is the promise the read returns, so a rejected one plays a failed request.
 */
function editing(session: { userId: number } | null, state: unknown, reply: Promise<unknown>) {
  const getData = vi.fn(() => reply);
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { session: () => session } },
      { provide: Location, useValue: { getState: () => state } },
      { provide: ApiService, useValue: { getData } },
      { provide: LoaderService, useValue: { run: (_host: unknown, work: () => Promise<unknown>) => work() } },
    ],
  });
  // `editorRecord` calls `inject`, which throws outside an injection context.
  return { start: TestBed.runInInjectionContext(() => editorRecord((id) => `/api/user/${id}/account`)), getData };
}

describe('editorRecord', () => {
  it('takes the record handed over for the signed-in account, without a request', async () => {
    // The session holds the number 5 and the record the text '5'; they must still match.
    const { start, getData } = editing({ userId: 5 }, { record: { id: '5', full_name: 'Leila' } }, Promise.resolve(null));
    expect(start.id).toBe('5');
    expect(await start.record).toEqual({ id: '5', full_name: 'Leila' });
    expect(getData).not.toHaveBeenCalled();
  });

  it.each([
    ['none was handed (a reload, a link)', { navigationId: 1 }],
    ['the one handed is of another account', { record: { id: '6', full_name: 'Autre' } }],
  ])('reads the account’s own record when %s', async (_case, state) => {
    const { start, getData } = editing({ userId: 5 }, state, Promise.resolve({ id: 5, full_name: 'Leila', image: null }));
    // The numeric id comes back as text, and the null image leaves no value.
    expect(await start.record).toEqual({ id: '5', full_name: 'Leila' });
    expect(getData).toHaveBeenCalledWith('/api/user/5/account');
  });

  it('has nothing without a session, or when the read fails', async () => {
    const none = editing(null, { record: { id: '', full_name: 'x' } }, Promise.resolve({}));
    expect([none.start.id, await none.start.record]).toEqual(['', null]);
    expect(none.getData).not.toHaveBeenCalled();
    // The first `editing` has already injected from the test bed, which refuses new providers
    // until it is reset.
    TestBed.resetTestingModule();
    const failed = editing({ userId: 5 }, null, Promise.reject(new Error('offline')));
    expect(await failed.start.record).toBeNull();
  });
});
