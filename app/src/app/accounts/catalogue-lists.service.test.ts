/*
 * Checks the order in which CatalogueListsService fills its two lists and dismisses their shared
 * indicator. The requests stay pending until a test settles them one at a time, in the order its
 * case gives. Both the indicator's dismissal and each settled request are written to one events
 * array, so comparing that array checks the order as well as the outcome.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CategoryRecord, GovernorateRecord } from '@bricova/contract';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiService } from '../api/api.service';
import { UrlsService } from '../api/urls.service';
import { CatalogueListsService, type CatalogueListsHost } from './catalogue-lists.service';

/**
 * Testing ok narrows the type, so reply can be read only for a request that succeeds.
 */
type Outcome = { ok: true; reply: unknown } | { ok: false };
type Step = ['categories' | 'governorates', Outcome];

const categories: CategoryRecord[] = [{ id: 7, name: 'Plombier', icon: 'p.png' }];
const governorates: GovernorateRecord[] = [{ id: '1', name: 'Toute la Tunisie' }];
const arrives = (reply: unknown): Outcome => ({ ok: true, reply });
const fails: Outcome = { ok: false };

/** Two pending GETs that the test settles one by one, recording when the indicator goes. */
function setUp() {
  const events: string[] = [];
  // Keyed by address, so the two endpoints must differ for their requests to be settled
  // separately.
  const pending = new Map<string, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  const requested: string[] = [];
  const api = {
    // A promise's executor runs during the call itself, so requested holds the addresses in the
    // order the service asked for them.
    getData: (url: string) =>
      new Promise((resolve, reject) => {
        requested.push(url);
        pending.set(url, { resolve, reject });
      }),
  };
  const element = { present: async () => undefined, dismiss: vi.fn(async () => void events.push('dismiss')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LoadingController, useValue: { create: async () => element } },
    ],
  });
  const urls = TestBed.inject(UrlsService);
  const host: CatalogueListsHost = {
    categories: signal<CategoryRecord[]>([]),
    governorates: signal<GovernorateRecord[]>([]),
    categoriesLoaded: false,
    governoratesLoaded: false,
  };
  // Not awaited here: load ends only after both requests have settled, which the test has yet to
  // do. It is returned as done for the test to await.
  const done = TestBed.inject(CatalogueListsService).load(host);
  const urlOf = { categories: urls.categoriesEndpoint, governorates: urls.governoratesEndpoint };

  async function settle([list, outcome]: Step) {
    // The lookup on the next line relies on this wait, as there is nothing to settle until the
    // service has made the request.
    await vi.waitFor(() => expect(pending.has(urlOf[list])).toBe(true));
    const call = pending.get(urlOf[list])!;
    if (outcome.ok) call.resolve(outcome.reply);
    else call.reject('server error.');
    // A timer fires after the promise callbacks already queued, so the service has handled the
    // outcome before the step is recorded. That is why a dismissal stands before the step that
    // caused it: "dismiss", then "governorates arrived".
    await new Promise((resolve) => setTimeout(resolve));
    events.push(`${list} ${outcome.ok ? 'arrived' : 'failed'}`);
  }
  return { host, events, element, requested, urls, done, settle };
}

describe('CatalogueListsService', () => {
  // Each row holds a title, the steps in the order they are settled, and the events expected from
  // them.
  it.each<[string, Step[], string[]]>([
    [
      'categories first: the indicator goes when the governorates arrive',
      [['categories', arrives(categories)], ['governorates', arrives(governorates)]],
      ['categories arrived', 'dismiss', 'governorates arrived'],
    ],
    [
      'governorates first: the indicator goes when the categories arrive',
      [['governorates', arrives(governorates)], ['categories', arrives(categories)]],
      ['governorates arrived', 'dismiss', 'categories arrived'],
    ],
    [
      'the categories fail: the indicator goes at once, the governorates still fill in later',
      [['categories', fails], ['governorates', arrives(governorates)]],
      ['dismiss', 'categories failed', 'governorates arrived'],
    ],
    [
      'the governorates fail after the categories arrived: the indicator goes at the failure',
      [['categories', arrives(categories)], ['governorates', fails]],
      ['categories arrived', 'dismiss', 'governorates failed'],
    ],
    [
      'both fail: the indicator goes at the first failure only',
      [['governorates', fails], ['categories', fails]],
      ['dismiss', 'governorates failed', 'categories failed'],
    ],
  ])('%s', async (_case, steps, expected) => {
    const { host, events, element, done, settle } = setUp();
    // One step at a time, since settling them together would lose the order under test.
    for (const step of steps) await settle(step);
    await done;

    expect(events).toEqual(expected);
    expect(element.dismiss).toHaveBeenCalledTimes(1);
    // Only the list names are used from this map: a list that failed is absent, so its flag must
    // still be false and its signal still empty.
    const arrived = new Map(steps.filter(([, outcome]) => outcome.ok));
    expect(host.categoriesLoaded).toBe(arrived.has('categories'));
    expect(host.governoratesLoaded).toBe(arrived.has('governorates'));
    expect(host.categories()).toEqual(arrived.has('categories') ? categories : []);
    expect(host.governorates()).toEqual(arrived.has('governorates') ? governorates : []);
  });

  it('asks for both lists at once, categories first, under the indicator kept by the screen', async () => {
    const { host, requested, urls, settle } = setUp();
    await vi.waitFor(() => expect(requested).toEqual([urls.categoriesEndpoint, urls.governoratesEndpoint]));
    // The host was built without this property, so a value here was set during the load.
    expect(host.loaderToShow).toBeDefined();
    // A null reply must leave an empty list. The other request is never settled, so load does not
    // end in this test and done is not awaited.
    await settle(['categories', arrives(null)]);
    expect(host.categories()).toEqual([]);
  });
});
