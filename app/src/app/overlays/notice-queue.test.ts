/*
 * Drives the queue with a fake present function, so the test decides when each notice leaves the
 * screen. The cases cover the order of notices, the dropping of repeated words, and carrying on
 * after a notice that fails.
 */
import { NoticeQueue } from './notice-queue';

describe('NoticeQueue', () => {
  /** A queue whose notices stay on screen until the test lets the current one go. */
  function queue() {
    const shown: string[] = [];
    let leave: () => void = () => undefined;
    const notices = new NoticeQueue(
      (message) =>
        new Promise<void>((resolve) => {
          shown.push(message);
          leave = resolve;
        }),
    );
    const gone = async () => {
      leave();
      // A timer runs after all pending promise callbacks, so the queue has moved on to its next
      // notice before the test looks.
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { notices, shown, gone };
  }

  it('shows the next notice only once the one on screen has gone, in order', async () => {
    const { notices, shown, gone } = queue();
    notices.show('Vous devez entrer votre email');
    notices.show('Inscription terminé avec succès');
    notices.show('Email ou mot de passe invalide.');
    expect(shown).toEqual(['Vous devez entrer votre email']);
    await gone();
    expect(shown).toEqual(['Vous devez entrer votre email', 'Inscription terminé avec succès']);
    await gone();
    await gone();
    // The third notice has gone and the queue is idle again, so this one shows synchronously, with
    // no gone() in between.
    notices.show('Photo enregistrée avec succès');
    expect(shown.at(-1)).toBe('Photo enregistrée avec succès');
  });

  it('queues the same words once while they wait, and again once they have shown', async () => {
    const { notices, shown, gone } = queue();
    // The first press leaves the waiting list at once and shows; the second waits; the third to
    // fifth match the last one waiting and are dropped. Five presses give two notices.
    for (let press = 0; press < 5; press++) notices.show('Vous devez ajouter un commentaire');
    await gone();
    await gone();
    expect(shown).toEqual(['Vous devez ajouter un commentaire', 'Vous devez ajouter un commentaire']);
    notices.show('Vous devez ajouter un commentaire');
    expect(shown.length).toBe(3);
  });

  it('goes on with the next notice when one cannot be shown', async () => {
    const shown: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const notices = new NoticeQueue(async (message) => {
      shown.push(message);
      if (message === 'broken') throw new Error('no toast');
    });
    notices.show('broken');
    notices.show('Vos informations ont été bien modifiées');
    await vi.waitFor(() => expect(shown).toEqual(['broken', 'Vos informations ont été bien modifiées']));
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
