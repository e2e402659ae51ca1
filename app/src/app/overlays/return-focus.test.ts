/*
 * Checks returnFocusOnClose on a hand-built page, with a stub popover whose dismissal the test
 * settles and an ion-loading element that outlives it. Each case arms the function, closes the
 * popover, may change the page, then hides the indicator and looks at the focused element.
 */
import { returnFocusOnClose } from './return-focus';

describe('returnFocusOnClose', () => {
  function screen() {
    document.body.innerHTML = '<ion-app><div class="ion-page"><button>Evaluer</button><button>Autre</button></div></ion-app>';
    const [opener, other] = [...document.querySelectorAll('button')];
    // Assigned when returnFocusOnClose calls onDidDismiss, so closeAll works only after that call.
    let close!: () => void;
    const popover = { onDidDismiss: () => new Promise<void>((resolve) => (close = resolve)) };
    const loading = document.querySelector('ion-app')!.appendChild(document.createElement('ion-loading'));
    returnFocusOnClose(document, popover, opener);
    /** The popover closes with the reload's indicator still up, then the indicator goes. */
    const closeAll = async (meanwhile?: () => void) => {
      close();
      // Lets the dismissal's `then` callback run first, so `meanwhile` acts between the two
      // closings.
      await Promise.resolve();
      meanwhile?.();
      loading.classList.add('overlay-hidden');
      loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
      // Resumes in a later timer task, after the zero-delay timers that the event has queued.
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { opener, other, closeAll };
  }

  it('gives the focus back to the opener once the last overlay has gone, when it was lost', async () => {
    const { opener, closeAll } = screen();
    await closeAll();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['the user moved the focus meanwhile', (s: ReturnType<typeof screen>) => s.other.focus(), 'other'],
    ['the opener has gone', (s: ReturnType<typeof screen>) => s.opener.remove(), 'body'],
    ['its screen was left', (s: ReturnType<typeof screen>) => s.opener.parentElement!.classList.add('ion-page-hidden'), 'body'],
  ] as const)('leaves the focus alone when %s', async (_, meanwhile, expected) => {
    const s = screen();
    await s.closeAll(() => meanwhile(s));
    expect(document.activeElement).toBe(expected === 'other' ? s.other : document.body);
  });
});
