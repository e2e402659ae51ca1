/*
 * Renders the picture viewer with its template and follows a deletion from the question to the
 * request, the event on the bus and the closing of the popover. The request, alert, popover and
 * loader are faked, while the event bus is real. The alert never shows: its options are captured,
 * and a case presses a button by calling its handler.
 */
import { TestBed } from '@angular/core/testing';
import type { Id } from '@bricova/contract';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { frenchScreens } from '../../language/french-screens';
import { LoaderService } from '../../overlays/loader.service';
import { EventsService } from '../../state/events.service';
import { PicturePopoverPage } from './picture-popover.page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * An omitted `pictureId` becomes 4, so each picture opened here has an id and a deletion always
 * reaches the request. The subscription is made before the page is handed over, so no event is
 * missed.
 */
function open(inputs: { userId?: Id; technicianId: Id; pictureId?: Id }) {
  const postData = vi.fn(async (_url: string, _body: unknown): Promise<unknown> => ({ result: true }));
  const dismissPopover = vi.fn(async () => true);
  const alertCreate = vi.fn(async (_options: { message: string; buttons: AlertButton[] }) => ({ present: async () => undefined }));
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { postData } },
      { provide: PopoverController, useValue: { dismiss: dismissPopover } },
      { provide: AlertController, useValue: { create: alertCreate } },
      { provide: LoaderService, useValue: { run: (_host: unknown, work: () => Promise<unknown>) => work() } },
    ],
  });
  const fixture = TestBed.createComponent(PicturePopoverPage);
  fixture.componentRef.setInput('technicianId', inputs.technicianId);
  fixture.componentRef.setInput('userId', inputs.userId);
  fixture.componentRef.setInput('pictureUrl', 'https://x.test/4.jpg');
  fixture.componentRef.setInput('pictureId', inputs.pictureId ?? 4);
  fixture.detectChanges();
  const published: unknown[] = [];
  TestBed.inject(EventsService).subscribe('fromPopoverPictureEvent', (payload) => published.push(payload));
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  return { page, element, postData, dismissPopover, alertCreate, published };
}

describe('PicturePopoverPage', () => {
  // The ids are compared by value across types: 12 and "12" are the same owner, while an undefined
  // user matches nobody.
  it.each([
    ['the owner, his id a number against the route text', 12, '12', true],
    ['another technician', 13, '12', false],
    ['a visitor or a client', undefined, '12', false],
  ])('offers "Supprimer" to %s: %s', (_case, userId, technicianId, owner) => {
    const { element } = open({ userId, technicianId });
    expect(element.querySelector('img')?.getAttribute('src')).toBe('https://x.test/4.jpg');
    expect(element.textContent?.includes('Supprimer')).toBe(owner);
  });

  it('asks first; "Non" cancels, "Oui" deletes, publishes the id and closes', async () => {
    const { page, postData, alertCreate, dismissPopover, published } = open({ userId: 12, technicianId: '12', pictureId: '4' });
    // Resolves once the alert is presented, not once the picture is deleted, so no request may
    // have been sent yet.
    await page.deletePicture();
    const { message, buttons } = alertCreate.mock.calls[0][0];
    expect(message).toBe(frenchScreens.picture.deleteQuestion);
    // "Non" has only the cancel role; "Oui" has no role and works through its handler.
    expect(buttons.map((b) => [b.text, b.role])).toEqual([['Non', 'cancel'], ['Oui', undefined]]);
    expect(postData).not.toHaveBeenCalled();

    buttons[1].handler!();
    // The handler returns nothing to await, so the closing is polled for. The event is published
    // before the popover is dismissed, so both can be checked once this passes.
    await vi.waitFor(() => expect(dismissPopover).toHaveBeenCalled());
    // The technician's id goes out as the text "12" of the profile, not as the signed-in user's
    // number 12.
    expect(postData).toHaveBeenCalledWith(expect.stringMatching(/technicien\/portfolio\/delete$/), { technicien_id: '12', image_id: '4' });
    expect(published).toEqual([{ image_id: '4' }]);
  });

  it('stays open and publishes nothing when the deletion fails', async () => {
    const { page, postData, dismissPopover, published } = open({ userId: 12, technicianId: '12' });
    postData.mockRejectedValueOnce('server error.');
    // Called directly, without the question. The promise resolves even though the request is
    // rejected, because the page absorbs the failure, so the await does not throw.
    await page.performDelete();
    expect(dismissPopover).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });
});
