/*
 * Runs the profile screen's class against faked services and checks its signals and the calls it
 * makes, without drawing its template. Each test gets a fresh page from `profile()`, which takes
 * the stored session and the replies of the service, then drives the page through its entry and
 * leave hooks, its methods or published events. Loads and drawing steps end in later tasks, so
 * most tests await `settled()` before they look at the result.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { TechnicianRecord } from '@bricova/contract';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { AuthService } from '../../auth/auth.service';
import { DialerAdapter } from '../../device/dialer.adapter';
import { EventsService } from '../../state/events.service';
import { KeyValueStore } from '../../device/key-value-store';
import { NavigationService } from '../../shell/navigation.service';
import { AddReviewPopoverPage } from '../add-review-popover/add-review-popover.page';
import { UserDetailsPage } from './user-details.page';

/**
 * The ids mix numbers with the text '2' on purpose: the picture test deletes with the number 2 and
 * must still find it.
 */
const record: TechnicianRecord = {
  id: 12,
  full_name: 'Sami',
  portfolios: [
    { id: 1, image: 'a.jpg' },
    { id: '2', image: 'b.jpg' },
    { id: 3, image: 'c.jpg' },
  ],
};

/** The profile of technician "12" for `session`, over a service that answers `replies` in turn. */
async function profile(session: string | null, ...replies: unknown[]) {
  // Replies are used up in order and the last one repeats. With `record, new Error('offline'),
  // null`, the first call gives the record, the second rejects, and the third and later ones give
  // null; a single reply serves every load.
  const getData = vi.fn(async () => {
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    if (reply instanceof Error) throw reply;
    // A copy for each call, so a page that changed its record could not alter the shared `record`
    // of the other tests.
    return structuredClone(reply);
  });
  const push = vi.fn(async () => true);
  // `onDidDismiss` never resolves: the popover stays open for the whole test, and nothing that
  // waits for its closing runs.
  const popover = { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise<never>(() => undefined) };
  const create = vi.fn(async () => popover);
  const call = vi.fn(() => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } } },
      { provide: ApiService, useValue: { getData } },
      { provide: NavigationService, useValue: { push } },
      { provide: PopoverController, useValue: { create } },
      { provide: DialerAdapter, useValue: { call } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: KeyValueStore,
        useValue: { get: async () => session, set: async () => undefined, remove: async () => undefined },
      },
    ],
  });
  // The session must be in place before the page is built and its methods ask who is signed in;
  // null stands for a visitor.
  await TestBed.inject(AuthService).load();
  // Built directly in the injection context, so the component's own `providers` do not apply and
  // the page gets the fake PopoverController above.
  const page = TestBed.runInInjectionContext(() => new UserDetailsPage());
  // One timer task. A timer the page has already set with no delay fires first, so its work is
  // done when this resolves.
  const settled = () => new Promise((resolve) => setTimeout(resolve));
  return { page, getData, push, create, popover, call, events: TestBed.inject(EventsService), settled };
}

describe('UserDetailsPage', () => {
  it('loads on each entry, and a new review reloads once however often the screen was entered', async () => {
    const { page, getData, events, settled } = await profile(null, record);
    // Chosen before any entry, to show that neither entering nor leaving resets the segment.
    page.segmentChanged('reviews');
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settled();
    expect(getData).toHaveBeenCalledTimes(2);
    expect(getData).toHaveBeenCalledWith('/api/technicien/12/account');
    expect(page.currentSegment()).toBe('reviews');

    events.publish('fromPopoverEvent');
    await settled();
    // Two entries plus one event make 3. A subscription left over from the first entry would make
    // it 4.
    expect(getData).toHaveBeenCalledTimes(3);

    // Leaving drops both subscriptions, so the two events below must neither load again nor remove
    // a picture.
    page.ionViewWillLeave();
    events.publish('fromPopoverEvent');
    events.publish('fromPopoverPictureEvent', { image_id: 1 });
    await settled();
    expect(getData).toHaveBeenCalledTimes(3);
    expect(page.user()?.portfolios).toHaveLength(3);
  });

  it('takes a deleted picture out of the grid at once, by value, keeping the order', async () => {
    const { page, events, settled } = await profile(null, record);
    page.ionViewWillEnter();
    await settled();
    // The number 2 has to match the id '2'; the grid changes without another load.
    events.publish('fromPopoverPictureEvent', { image_id: 2 });
    expect(page.user()?.portfolios?.map((picture) => picture.id)).toEqual([1, 3]);
  });

  it('keeps the record after a failed reload, and empties the screen for a reply without a record', async () => {
    const { page, settled } = await profile(null, record, new Error('offline'), null);
    expect(page.dataLoaded()).toBe(false);
    // One pass per reply: the first load shows the record, the failed one leaves it, and null
    // clears it. `dataLoaded` is true after the first pass and stays so.
    for (const expected of [record, record, null]) {
      await page.loadData();
      await settled();
      expect(page.user()).toEqual(expected);
      expect(page.dataLoaded()).toBe(true);
    }
  });

  it('draws the segments and footer one task after the cover, and at once on later loads', async () => {
    const { page, settled } = await profile(null, record);
    await page.loadData();
    expect(page.user()).toEqual(record);
    // The record is set when `loadData` resolves, but the details wait for a timer that this load
    // has only just set.
    expect(page.detailsShown()).toBe(false);
    await settled();
    expect(page.detailsShown()).toBe(true);
    await page.loadData();
    // No `settled()` here: once the details are shown, a later load sets no timer.
    expect(page.detailsShown()).toBe(true);
  });

  it('draws the reviews ahead once idle after the details, or at once when their segment is chosen', async () => {
    const ahead = await profile(null, record);
    await ahead.page.loadData();
    await ahead.settled();
    expect(ahead.page.detailsShown()).toBe(true);
    // The first task showed the details and only then asked for an idle moment, so the reviews
    // need one more.
    expect(ahead.page.reviewsDrawn()).toBe(false);
    await ahead.settled();
    expect(ahead.page.reviewsDrawn()).toBe(true);
    expect(ahead.page.currentSegment()).toBe('about');

    // `profile()` configures the test module again, which Angular refuses once the module has been
    // instantiated.
    TestBed.resetTestingModule();
    const chosen = await profile(null, record);
    // Nothing is loaded here: choosing the segment alone is enough for `reviewsDrawn`.
    chosen.page.segmentChanged('reviews');
    expect(chosen.page.reviewsDrawn()).toBe(true);
  });

  it('sends a visitor who wants to rate to "welcome"', async () => {
    const { page, push, create } = await profile(null, record);
    await page.addReview();
    expect(push).toHaveBeenCalledWith('welcome');
    expect(create).not.toHaveBeenCalled();
  });

  it('opens the review popover for a client, with his id and the technician\'s', async () => {
    const { page, push, create, popover } = await profile('{"userId":5,"role":"USER"}', record);
    await page.addReview();
    expect(push).not.toHaveBeenCalled();
    // The technician's id is the route's text '12', not the record's number 12.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ component: AddReviewPopoverPage, componentProps: { userId: 5, technicianId: '12' } }),
    );
    expect(popover.present).toHaveBeenCalled();
    // `addReview` sets this itself, so the test need not wait for the constructor's effect.
    expect(page.idUserConnected).toBe(5);
  });

  it('hands the owner\'s record to the editor in the navigation state, not the address', async () => {
    // The session's number 12 must count as the owner of the route's '12'.
    const { page, push, settled } = await profile('{"userId":12,"role":"TECHNICIEN"}', { ...record, category_id: 7 });
    page.ionViewWillEnter();
    await settled();
    expect(page.isAccountOwner()).toBe(true);
    expect(page.footerAction()).toBe('edit');
    page.navigateToUpdateProfile();
    // The ids are handed over as text, 7 becoming '7', and the pictures stay behind.
    expect(push).toHaveBeenCalledWith('update-profile', { state: { record: { id: '12', full_name: 'Sami', category_id: '7' } } });
  });

  it('"Appeler" dials the technician\'s number', async () => {
    const { page, call, settled } = await profile(null, { ...record, phone: '+216 20 123 456' });
    // `callNow` logs whether the dialer opened; this keeps the test output quiet.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    await settled();
    expect(page.footerAction()).toBe('call');
    page.callNow();
    expect(call).toHaveBeenCalledWith('+216 20 123 456');
  });
});
