/*
 * Runs a real `ProfileEditor`, with the real photo pipeline behind it, against fakes at the edges:
 * service, indicator, notices, navigation and device. `start` builds one editor per test, and the
 * fakes write what they are asked to do into one shared `events` list, so a single comparison
 * checks both what happened and in which order. A pick goes on working after `getPicture` has
 * resolved, so tests that need a pending photo wait for its trace in `picture` or `imageData`
 * before they call `update`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { GlobalService } from '../overlays/global.service';
import { LoaderService, type LoaderHost, type LoadingIndicator } from '../overlays/loader.service';
import { PhotoDeviceAdapter, type PhotoFile } from '../photos/photo-device.adapter';
import { NavigationService } from '../shell/navigation.service';
import { ProfileEditor, type ProfileEditorSettings } from './profile-editor';

/** An editor with a fake service, indicator, notices, navigation and device; `picks` feed the picker. */
function start(options: { picks?: string[]; settings?: Partial<ProfileEditorSettings>; device?: Partial<PhotoDeviceAdapter> } = {}) {
  // A copy, because the fake picker takes entries off the front and must not empty the caller's
  // array.
  const picks = [...(options.picks ?? [])];
  const events: string[] = [];
  const indicator = { dismiss: vi.fn(async () => void events.push('dismiss')) };
  // The default reply says `result: false` yet resolves: the editor must take it as done, since
  // only a rejected request counts as a failure.
  const postData = vi.fn(async (_url: string, _form: FormData): Promise<unknown> => ({ result: false }));
  const device: Partial<PhotoDeviceAdapter> = {
    // With no picks left the picker rejects, as when the user closes it without choosing.
    pickPhoto: async () => picks.shift() ?? Promise.reject(new Error('cancelled')),
    isAndroid: () => false,
    copyToDataDirectory: async (_from, name) => `/DATA/${name}`,
    // Cuts the six characters of '/DATA/' off the copy's URL: '/DATA/1712345678901.jpg' gives the
    // name '1712345678901.jpg'.
    resolveFile: async (url): Promise<PhotoFile> => ({ url, name: url.slice(6), type: 'image/jpeg' }),
    readBytes: async (file) => new Blob([file.name], { type: file.type }),
    previewUrl: async (url) => `blob:preview${url}`,
    ...options.device,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { postData } },
      {
        provide: LoaderService,
        useValue: {
          show: async (host: LoaderHost) => {
            events.push('indicator');
            // The editor dismisses whatever its own `loaderToShow` holds, so the fake must store
            // the indicator there; without it no 'dismiss' would be logged.
            host.loaderToShow = indicator as unknown as LoadingIndicator;
            return indicator;
          },
        },
      },
      { provide: GlobalService, useValue: { defaultAvatar: './assets/img/avatar.png', accountUpdated: 'Vos informations ont été bien modifiées', showTost: (text: string) => events.push(`notice ${text}`) } },
      { provide: NavigationService, useValue: { replaceBack: async (...to: string[]) => events.push(`show ${to.join('/')}`) } },
      { provide: PhotoDeviceAdapter, useValue: device },
    ],
  });
  const check = vi.fn(() => true);
  // The editor's fields call `inject`, so it has to be constructed inside an injection context.
  const editor = TestBed.runInInjectionContext(
    () =>
      new ProfileEditor({
        endpoint: '/api/user/update',
        destination: ['account-user', '5'],
        checkForm: check,
        parts: () => [['full_name', 'Amel'], ['password', ''], ['id', '5']],
        logUnresolvedCopy: true,
        ...options.settings,
      }),
  );
  // Null when the form has no image part. It throws while the request has not been made, which
  // `vi.waitFor` treats as a reason to try again.
  const sentImage = (call = 0) => postData.mock.calls[call][1].get('image') as File | null;
  return { editor, events, postData, check, sentImage };
}

describe('ProfileEditor', () => {
  it('sends nothing and shows no indicator when a check fails', async () => {
    const { editor, events, postData, check } = start();
    check.mockReturnValue(false);
    await editor.update();
    expect(events).toEqual([]);
    expect(postData).not.toHaveBeenCalled();
  });

  it('treats any reply as done: indicator, form without image, notice, then the showing screen', async () => {
    const { editor, events, postData, sentImage } = start();
    // Before any record arrives, the constructor has already set the default avatar.
    expect(editor.picture()).toBe('./assets/img/avatar.png');
    await editor.update();

    expect(postData.mock.calls[0][0]).toBe('/api/user/update');
    expect(sentImage()).toBeNull();
    // The order matters: the indicator goes before the notice, and the editor is left last.
    expect(events).toEqual(['indicator', 'dismiss', 'notice Vos informations ont été bien modifiées', 'show account-user/5']);
  });

  it('shows a picked photo at once and sends only the latest pick, under its copy name', async () => {
    // Only `Date` is faked, because the copy is named after the clock; real timers keep running.
    vi.useFakeTimers({ now: 1712345678901, toFake: ['Date'] });
    const { editor, sentImage } = start({ picks: ['/CACHE/picked/a.png', '/CACHE/picked/b.jpg'] });
    editor.showRecordPicture('https://x.test/me.jpg');
    expect(editor.picture()).toBe('https://x.test/me.jpg');
    await editor.getPicture();
    // `getPicture` does not wait for the preview, which is set from the pipeline's `copied`
    // callback. The copy is named .jpg although the picked file was a .png.
    await vi.waitFor(() => expect(editor.picture()).toBe('blob:preview/DATA/1712345678901.jpg'));
    // A record that arrives after the pick does not replace it.
    editor.showRecordPicture('https://x.test/me.jpg');
    expect(editor.picture()).toBe('blob:preview/DATA/1712345678901.jpg');
    // Twenty milliseconds later, so that the second copy gets a name of its own and the two picks
    // can be told apart.
    vi.setSystemTime(1712345678921);
    await editor.getPicture();
    await vi.waitFor(() => expect(editor.picture()).toBe('blob:preview/DATA/1712345678921.jpg'));
    vi.useRealTimers();

    await editor.update();
    await vi.waitFor(() => expect(sentImage()).not.toBeNull());
    expect([sentImage()!.name, sentImage()!.type]).toEqual(['1712345678921.jpg', 'image/jpeg']);
  });

  it('keeps the picture when the pick is cancelled', async () => {
    const { editor } = start();
    await editor.getPicture();
    // An empty `imageData` means no photo is pending, so a later update would go out without an
    // image.
    expect([editor.picture(), editor.imageData]).toEqual(['./assets/img/avatar.png', '']);
  });

  it('after a failed request only dismisses, and lets the user try again', async () => {
    const { editor, events, postData } = start();
    // Rejects the first request only; the second gets the default reply. A plain string carries no
    // reason to show, hence no notice.
    postData.mockRejectedValueOnce('server error.');
    await editor.update();
    expect(events).toEqual(['indicator', 'dismiss']);
    await editor.update();
    expect(postData).toHaveBeenCalledTimes(2);
  });

  // Status and body decide together: of these rows, only the 400 whose body has `result: false`
  // and an `error` text yields a notice.
  it.each([
    ['a refusal with its reason', 400, ['notice Le mot de passe doit contenir au moins 8 caractères.'], { result: false, error: 'Le mot de passe doit contenir au moins 8 caractères.' }],
    ['a 400 that is no refusal', 400, [], { statusCode: 400, error: 'Bad Request', message: 'Malformed multipart body' }],
    ['a refusal without a reason', 400, [], { result: false }],
    ['a refused token', 403, [], { result: false, error: 'Forbidden' }],
    ['a lost connection', 0, [], null],
  ])('after %s (HTTP %i), dismisses, shows %j and keeps the fields and the pending photo', async (_case, status, notices, body) => {
    const { editor, events, postData } = start({ picks: ['/CACHE/picked/a.jpg'] });
    await editor.getPicture();
    // `update` reads `imageData` to choose between sending with or without a photo, so the pick
    // must have settled first.
    await vi.waitFor(() => expect(editor.imageData).not.toBe(''));
    postData.mockRejectedValueOnce(new HttpErrorResponse({ status, error: body }));
    await editor.update();
    await vi.waitFor(() => expect(events).toContain('dismiss'));

    // No 'show' entry: the editor stays open, with what the user typed.
    expect(events).toEqual(['indicator', 'dismiss', ...notices]);
    expect(editor.imageData).not.toBe('');
    // A second request can go out only if the failed one has released the single submission.
    await editor.update();
    await vi.waitFor(() => expect(postData).toHaveBeenCalledTimes(2));
  });

  // The two failing stages differ in the log: only a copy that cannot be resolved is logged, and
  // only when the setting asks for it.
  it.each([
    ['an unresolvable copy, for the client', 'resolve', true, ['Error while reading file.']],
    ['an unresolvable copy, for the technician', 'resolve', false, []],
    ['an unreadable copy', 'read', true, []],
  ] as const)('sends nothing for %s and logs %j', async (_case, failing, logUnresolvedCopy, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A function rather than a ready promise: the rejection arises when the device is asked, so it
    // is never left unhandled beforehand.
    const refuse = () => Promise.reject(new Error('gone'));
    const { editor, events, postData } = start({
      picks: ['/CACHE/picked/a.jpg'],
      settings: { logUnresolvedCopy },
      device: failing === 'resolve' ? { resolveFile: refuse } : { readBytes: refuse },
    });
    await editor.getPicture();
    await vi.waitFor(() => expect(editor.imageData).not.toBe(''));
    await editor.update();

    expect(postData).not.toHaveBeenCalled();
    // The indicator is shown before the photo is read, so it must be dismissed even though no
    // request was made.
    expect(events).toEqual(['indicator', 'dismiss']);
    expect(error.mock.calls.map(([message]) => message)).toEqual(logged);
    // The photo is still pending, so another tap tries the same copy again.
    expect(editor.imageData).not.toBe('');
    error.mockRestore();
  });
});
