/*
 * Runs `Portfolio` against a stubbed request, loader, popover and photo device, while the photo
 * pipeline between them is not replaced. The stubs write to one shared `events` list, so the tests
 * can compare the order of indicator, dismissal and notice across services. Pictures handed to the
 * screen are gathered separately in `added`.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PortfolioPictureRecord } from '@bricova/contract';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { AuthService } from '../../auth/auth.service';
import type { SessionRecord } from '../../auth/session-record';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoaderHost, type LoadingIndicator } from '../../overlays/loader.service';
import { PhotoDeviceAdapter } from '../../photos/photo-device.adapter';
import { PicturePopoverPage } from '../picture-popover/picture-popover.page';
import { Portfolio, type PortfolioScreen } from './portfolio';

/**
 * Builds a new portfolio for technician "12" with its own spies and lists; the default session is
 * a visitor's.
 */
function start(session: SessionRecord | null = null) {
  const events: string[] = [];
  // The default reply is a complete success; a test that needs another outcome overrides it for
  // one call.
  const postData = vi.fn(async (_url: string, _form: FormData): Promise<unknown> => ({ result: true, id: 31, image: 'https://x.test/31.jpg' }));
  const create = vi.fn(async (_options: unknown) => ({ present: async () => void events.push('viewer') }));
  // The loader stub puts this on the host before its promise settles. `uploadCopy` does not await
  // `show`, yet `dismiss` already finds an indicator.
  const indicator = { dismiss: async () => void events.push('dismiss') } as unknown as LoadingIndicator;
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { postData } },
      { provide: AuthService, useValue: { session: signal(session) } },
      { provide: PopoverController, useValue: { create } },
      { provide: GlobalService, useValue: { imageUploaded: 'Photo enregistrée avec succès', showTost: (text: string) => events.push(`notice ${text}`) } },
      {
        provide: LoaderService,
        useValue: { show: async (host: LoaderHost) => (events.push('indicator'), (host.loaderToShow = indicator)) },
      },
      {
        provide: PhotoDeviceAdapter,
        useValue: {
          pickPhoto: async () => '/CACHE/picked/chantier.png',
          isAndroid: () => false,
          copyToDataDirectory: async (_from: string, name: string) => `/DATA/${name}`,
          // The slice removes the six characters of "/DATA/", so "/DATA/17.jpg" gives the name
          // "17.jpg".
          resolveFile: async (url: string) => ({ url, name: url.slice(6), type: 'image/jpeg' }),
          readBytes: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
        },
      },
    ],
  });
  const added: PortfolioPictureRecord[] = [];
  const screen: PortfolioScreen = { userId: '12', addPicture: (picture) => void added.push(picture) };
  // `Portfolio` calls `inject` in its field initializers, which throws outside an injection
  // context.
  const portfolio = TestBed.runInInjectionContext(() => new Portfolio(screen));
  return { portfolio, events, postData, create, added };
}

describe('Portfolio', () => {
  it('uploads a picked photo at once, as technicien_id then image, and shows it first with a notice', async () => {
    const { portfolio, events, postData, added } = start();
    await portfolio.getPicture();
    // The upload is started from a pipeline callback without being awaited there, so the test
    // waits for its result rather than relying on `getPicture` alone.
    await vi.waitFor(() => expect(added).toHaveLength(1));

    // The form is the second argument of the first request; the first is the address.
    const form = postData.mock.calls[0][1];
    expect([...form.keys()]).toEqual(['technicien_id', 'image']);
    expect(form.get('technicien_id')).toBe('12');
    // The name is digits and ".jpg" although the picked file was "chantier.png".
    expect((form.get('image') as File).name).toMatch(/^\d+\.jpg$/);
    // `technicien_id` comes from the screen, as the reply has no such member.
    expect(added).toEqual([{ id: 31, image: 'https://x.test/31.jpg', technicien_id: '12' }]);
    // The indicator goes before the notice comes, since the reply handler dismisses it first.
    expect(events).toEqual(['indicator', 'dismiss', 'notice Photo enregistrée avec succès']);
  });

  // The row with the text "true" has an id and an image, so its `result` alone keeps the picture
  // out.
  it.each([
    ['a refusal', { result: false }],
    ['the text "true"', { result: 'true', id: 31, image: 'https://x.test/31.jpg' }],
    ['an empty reply', null],
    ['a failed request', new Error('HTTP 500')],
  ])('after %s only dismisses the indicator', async (_case, reply) => {
    const { portfolio, events, postData, added } = start();
    if (reply instanceof Error) postData.mockRejectedValueOnce(reply);
    else postData.mockResolvedValueOnce(reply);
    await portfolio.getPicture();
    // The handler dismisses first and does the rest in the same turn, so once "dismiss" is seen,
    // an added picture would already be in the list.
    await vi.waitFor(() => expect(events).toEqual(['indicator', 'dismiss']));
    expect(added).toEqual([]);
  });

  // The client has the technician's id, 12, so this row shows that the role decides, not the id.
  it.each([
    ['a technician', { userId: 12, role: 'TECHNICIEN' }, 12],
    ['a client with the same id', { userId: 12, role: 'USER' }, undefined],
    ['a visitor', null, undefined],
  ])('hands the viewer the signed-in id only for %s', async (_case, session, userId) => {
    const { portfolio, create } = start(session);
    await portfolio.displayPicture('https://x.test/4.jpg', 4);
    // Only the component and its props are compared; the styling class and the dialog attributes
    // are left open.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: PicturePopoverPage,
        componentProps: { userId, technicianId: '12', pictureUrl: 'https://x.test/4.jpg', pictureId: 4 },
      }),
    );
  });
});
