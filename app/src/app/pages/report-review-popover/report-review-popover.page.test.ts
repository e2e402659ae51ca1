/*
 * Drives the report popover's class from the choice of a reason to the service's reply. The
 * template, the API, the popover controller and the loading indicator are replaced, while the
 * page's own submission and refusal handling run for real. Each test starts a send, waits for the
 * request, settles it by hand, then compares the notices, the closing and the button's state.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { GlobalService } from '../../overlays/global.service';
import { frenchScreens } from '../../language/french-screens';
import { ReportReviewPopoverPage } from './report-review-popover.page';

describe('ReportReviewPopoverPage', () => {
  /** The popover's logic without its template, over a service whose report reply the test settles. */
  async function popover() {
    let settle!: { resolve: (reply: unknown) => void; reject: (error: unknown) => void };
    // A call to postData leaves its promise pending and stores the two functions that end it,
    // which lets a test look at the page while the request is still running.
    const postData = vi.fn(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
    const dismiss = vi.fn(async () => true);
    // Overrides and providers have to be in place before the first TestBed.inject, which fixes the
    // testing module.
    TestBed.overrideComponent(ReportReviewPopoverPage, { set: { template: '', imports: [] } });
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { postData } },
        { provide: PopoverController, useValue: { dismiss } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      ],
    });
    const notices = vi.spyOn(TestBed.inject(GlobalService), 'showTost').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(ReportReviewPopoverPage);
    // `reviewId` is a required input: send reads it, and reading it unset would throw.
    fixture.componentRef.setInput('reviewId', 40);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const shown = () => notices.mock.calls.map(([message]) => message);
    // `settle` is handed out through a function because it is still unset here; passing the value
    // itself would give the tests undefined.
    return { page, postData, dismiss, shown, settle: () => settle };
  }

  // The spaces and the line break must reach the service untouched, while an empty text leaves the
  // `text` key out of the body.
  it.each([
    ['with the text as typed', ' Insultes\nrépétées ', { review_id: 40, reason: 'abuse', text: ' Insultes\nrépétées ' }],
    ['without a text when none is typed', '', { review_id: 40, reason: 'abuse' }],
  ])('sends the chosen reason %s, confirms and closes', async (_case, text, body) => {
    const { page, postData, dismiss, shown, settle } = await popover();
    page.chosen('abuse');
    page.text.set(text);
    const sending = page.send();
    // Until postData has been called there is nothing to settle, so this wait must come before the
    // use of `settle()`.
    await vi.waitFor(() => expect(postData).toHaveBeenCalled());
    expect(postData.mock.calls[0]).toEqual(['/api/review/report', body]);
    expect(page.isBtnDisabled()).toBe(true);
    settle().resolve({ result: true });
    await sending;
    expect([shown(), dismiss.mock.calls.length, page.isBtnDisabled()]).toEqual([[frenchScreens.report.sent], 1, false]);
  });

  // No reply needs settling: the missing reason ends the submission before the loader or the API
  // is reached.
  it('asks for a reason and sends nothing without one', async () => {
    const { page, postData, shown } = await popover();
    await page.send();
    expect([shown(), postData.mock.calls.length]).toEqual([[frenchScreens.report.reasonRequired], 0]);
  });

  // The refusal shows the service's own words, the 404 a fixed text, and the 429 a wait worked out
  // from its header: 120 seconds become 2 minutes. A plain string is no HTTP response and adds no
  // notice here.
  it.each([
    ['refused as already sent', new HttpErrorResponse({ status: 400, error: { result: false, error: 'Vous avez déjà signalé cet avis.' } }), ['Vous avez déjà signalé cet avis.']],
    ['for a review no longer shown', new HttpErrorResponse({ status: 404, error: { message: 'x' } }), [frenchScreens.report.reviewGone]],
    ['for too many reports', new HttpErrorResponse({ status: 429, headers: new HttpHeaders({ 'Retry-After': '120' }) }), ['Trop de tentatives. Réessayez dans 2 minutes.']],
    ['that fails', 'server error.', []],
  ])('stays open and says why when the report is %s', async (_case, failure, notices) => {
    const { page, postData, dismiss, shown, settle } = await popover();
    page.chosen('other');
    const sending = page.send();
    await vi.waitFor(() => expect(postData).toHaveBeenCalled());
    settle().reject(failure);
    // Resolves although the request was rejected, because send handles the failure itself.
    await sending;
    // The chosen reason survives and the button is enabled again, so the user can retry without
    // starting over.
    expect([shown(), dismiss.mock.calls.length, page.reason(), page.isBtnDisabled()]).toEqual([notices, 0, 'other', false]);
  });
});
