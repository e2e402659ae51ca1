/*
 * Tests the review form's check on its own, then the popover that uses it. The popover runs with
 * an empty template over a service whose reply the test holds back, so its state can be looked at
 * before, during and after a request. Notices, published events and dismissals are recorded to
 * show what each outcome sets off.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { frenchScreens } from '../../language/french-screens';
import { GlobalService } from '../../overlays/global.service';
import { EventsService } from '../../state/events.service';
import { AddReviewPopoverPage } from './add-review-popover.page';
import { reviewProblem } from './review-form';

describe('reviewProblem', () => {
  // The first failing check wins, so an empty comment with 0 stars yields only the comment's
  // notice. The last row passes because '   ' is not the empty string and 1 is not below 1.
  it.each([
    ['nothing given: only the comment is asked for', '', 0, 'Vous devez ajouter un commentaire'],
    ['a comment without stars', 'Bien', 0, 'Vous devez ajouter un note pour valider votre évaluation'],
    ['stars without a comment', '', 4, 'Vous devez ajouter un commentaire'],
    ['a comment of spaces and one star', '   ', 1, null],
  ])('%s', (_case, comment, note, expected) => {
    expect(reviewProblem(comment, note)).toBe(expected);
  });
});

describe('AddReviewPopoverPage', () => {
  /** The popover's logic without its template, over a service whose reply the test settles. */
  function popover() {
    // Filled in only when postData is called; until then there is no request to settle.
    let settle!: { resolve: (reply: unknown) => void; reject: (error: unknown) => void };
    const postData = vi.fn(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
    const dismiss = vi.fn(async () => true);
    // Emptying the template and imports spares the test the child components; it has to happen
    // before createComponent.
    TestBed.overrideComponent(AddReviewPopoverPage, { set: { template: '', imports: [] } });
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { postData } },
        { provide: PopoverController, useValue: { dismiss } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      ],
    });
    const notices = vi.spyOn(TestBed.inject(GlobalService), 'showTost').mockImplementation(() => undefined);
    const published: string[] = [];
    TestBed.inject(EventsService).subscribe('fromPopoverEvent', () => published.push('fromPopoverEvent'));
    const fixture = TestBed.createComponent(AddReviewPopoverPage);
    // Both inputs are required, and reading a required input before it is set throws. One id is a
    // number and the other a string, so the request can show that each is sent as given.
    fixture.componentRef.setInput('userId', 5);
    fixture.componentRef.setInput('technicianId', '12');
    const page = fixture.componentInstance;
    // Keeps only the first argument of each call, the message.
    const shown = () => notices.mock.calls.map(([message]) => message);
    return { page, postData, dismiss, published, shown, settle: () => settle };
  }

  it('re-enables the button after a failed check and sends nothing', async () => {
    const { page, postData, shown } = popover();
    // The stars stay at 0, so the second check is the one that fails.
    page.comment.set('Bien');
    await page.addReview();
    expect(shown()).toEqual(['Vous devez ajouter un note pour valider votre évaluation']);
    expect(page.isBtnDisabled()).toBe(false);
    expect(postData).not.toHaveBeenCalled();
  });

  it('sends the review as typed, keeps the button disabled meanwhile, then confirms, tells the profile and closes', async () => {
    const { page, postData, dismiss, published, shown, settle } = popover();
    page.comment.set(' Très bien\n');
    page.logRatingChange(4);
    // Not awaited yet: the promise cannot finish until the test settles the reply.
    const sending = page.addReview();
    // The request may leave some promise steps after the press, and `settle` is unassigned before
    // it does.
    await vi.waitFor(() => expect(postData).toHaveBeenCalled());
    expect(postData).toHaveBeenCalledWith('/api/user/review', { comment: ' Très bien\n', rating: 4, user_id: 5, technicien_id: '12' });
    expect(page.isBtnDisabled()).toBe(true);
    // A null reply still counts as success.
    settle().resolve(null);
    await sending;
    expect(shown()).toEqual([frenchScreens.review.added]);
    expect(published).toEqual(['fromPopoverEvent']);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(page.isBtnDisabled()).toBe(false);
  });

  it.each([
    ['fails', 'server error.'],
    ['is refused as a review of his own profile', new HttpErrorResponse({ status: 400, error: { result: false, error: 'Vous ne pouvez pas évaluer votre propre profil.' } })],
    ['is refused for too many reviews', new HttpErrorResponse({ status: 429, headers: new HttpHeaders({ 'Retry-After': '3600' }) })],
  ])('stays open with everything as typed when the request %s', async (_case, failure) => {
    const { page, dismiss, published, shown, settle, postData } = popover();
    page.comment.set('Bien');
    page.logRatingChange(2);
    const sending = page.addReview();
    await vi.waitFor(() => expect(postData).toHaveBeenCalled());
    // The rejection is absorbed by the page, so awaiting `sending` below does not throw.
    settle().reject(failure);
    await sending;
    // No failure, not even the 429, makes this popover show a notice, publish the event or close.
    expect([shown(), published, dismiss.mock.calls.length]).toEqual([[], [], 0]);
    expect([page.comment(), page.note(), page.isBtnDisabled()]).toEqual(['Bien', 2, false]);
  });
});
