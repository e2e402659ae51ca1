/*
 * Tests saving, changing and removing a technician's answer, with the popover's template emptied
 * and the service's reply held back by the test. The helper sets the inputs and runs the first
 * change detection, then each case starts an action, waits for the request, settles it and
 * compares the notices, events, dismissals and button state.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { frenchScreens } from '../../language/french-screens';
import { GlobalService } from '../../overlays/global.service';
import { EventsService } from '../../state/events.service';
import { AnswerReviewPopoverPage } from './answer-review-popover.page';

describe('AnswerReviewPopoverPage', () => {
  /** The popover's logic without its template, over a service whose reply the test settles. */
  function popover(currentAnswer: string | null) {
    // Assigned inside postData, so a test must wait for the request before it calls resolve or
    // reject.
    let settle!: { resolve: (reply: unknown) => void; reject: (error: unknown) => void };
    const postData = vi.fn(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
    const dismiss = vi.fn(async () => true);
    // Must come before createComponent, which would otherwise build the real template.
    TestBed.overrideComponent(AnswerReviewPopoverPage, { set: { template: '', imports: [] } });
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { postData } },
        { provide: PopoverController, useValue: { dismiss } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      ],
    });
    const notices = vi.spyOn(TestBed.inject(GlobalService), 'showTost').mockImplementation(() => undefined);
    const published: string[] = [];
    // Stands in for the profile below, which listens for this event.
    TestBed.inject(EventsService).subscribe('fromPopoverEvent', () => published.push('fromPopoverEvent'));
    const fixture = TestBed.createComponent(AnswerReviewPopoverPage);
    fixture.componentRef.setInput('technicianId', '12');
    fixture.componentRef.setInput('reviewId', 40);
    fixture.componentRef.setInput('currentAnswer', currentAnswer);
    // The first change detection runs ngOnInit, which copies currentAnswer into the field. The
    // inputs must be set before it, or the field would start empty and the required ones would be
    // missing.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const shown = () => notices.mock.calls.map(([message]) => message);
    return { page, postData, dismiss, published, shown, settle: () => settle };
  }

  // Each row gives the starting answer, the action, the expected request and the notice. The first
  // action is a comma expression: it sets the field, then returns the promise of save(). Removal
  // sends the two ids without an `answer` field.
  it.each([
    ['saves a changed answer as typed', 'Merci', (page: AnswerReviewPopoverPage) => (page.answer.set(' Merci\nà vous '), page.save()),
      ['/api/technicien/review/answer', { technicien_id: '12', review_id: 40, answer: ' Merci\nà vous ' }], frenchScreens.reviewAnswer.saved],
    ['removes the answer', 'Merci', (page: AnswerReviewPopoverPage) => page.remove(),
      ['/api/technicien/review/answer/delete', { technicien_id: '12', review_id: 40 }], frenchScreens.reviewAnswer.removed],
  ])('%s, then confirms, tells the profile and closes', async (_case, current, act, request, confirmation) => {
    const { page, postData, dismiss, published, shown, settle } = popover(current);
    expect(page.answer()).toBe('Merci');
    // Held rather than awaited, so the disabled button can be seen while the request is pending.
    const sending = act(page);
    await vi.waitFor(() => expect(postData).toHaveBeenCalled());
    expect(postData.mock.calls[0]).toEqual(request);
    expect(page.isBtnDisabled()).toBe(true);
    settle().resolve({ result: true });
    await sending;
    // The button is enabled again even after success, once the submission has ended.
    expect([shown(), published, dismiss.mock.calls.length, page.isBtnDisabled()]).toEqual([[confirmation], ['fromPopoverEvent'], 1, false]);
  });

  it('refuses an empty answer and sends nothing', async () => {
    // A null current answer becomes '' in the field, exactly what save() refuses.
    const { page, postData, shown } = popover(null);
    await page.save();
    expect([shown(), postData.mock.calls.length, page.isBtnDisabled()]).toEqual([['Vous devez écrire une réponse'], 0, false]);
  });

  // Only the 429 brings a notice: its Retry-After of 120 seconds is shown as 2 minutes. The plain
  // failure leaves the list of notices empty.
  it.each([
    ['fails', 'server error.', []],
    ['is refused for too many answers', new HttpErrorResponse({ status: 429, headers: new HttpHeaders({ 'Retry-After': '120' }) }), ['Trop de tentatives. Réessayez dans 2 minutes.']],
  ])('stays open with the answer as typed when the request %s', async (_case, failure, notices) => {
    const { page, postData, dismiss, published, shown, settle } = popover(null);
    page.answer.set('Merci');
    const sending = page.save();
    await vi.waitFor(() => expect(postData).toHaveBeenCalled());
    settle().reject(failure);
    await sending;
    expect([shown(), published, dismiss.mock.calls.length]).toEqual([notices, [], 0]);
    // The typed text survives and the button is enabled again, so the same answer can be sent once
    // more.
    expect([page.answer(), page.isBtnDisabled()]).toEqual(['Merci', false]);
  });
});
