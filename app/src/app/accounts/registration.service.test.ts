/*
 * Sends one registration with the request, the navigation and the loading indicator replaced by
 * stubs, then compares the notices shown and the screen opened. The helper also checks that the
 * address and the data reach the request unchanged, so each case in the table covers that too.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiService } from '../api/api.service';
import { frenchScreens } from '../language/french-screens';
import { GlobalService } from '../overlays/global.service';
import { NavigationService } from '../shell/navigation.service';
import { RegistrationService } from './registration.service';

async function register(reply: unknown) {
  const postData = vi.fn(async () => {
    // An Error given as the reply is thrown inside the async stub, which turns it into a rejected
    // request.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const replace = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { postData } },
      { provide: NavigationService, useValue: { replace } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
    ],
  });
  // Has to be in place before register is called, so that notices are recorded instead of shown.
  const notices = vi.spyOn(TestBed.inject(GlobalService), 'showTost').mockImplementation(() => undefined);
  const host = {};
  await TestBed.inject(RegistrationService).register(host, '/api/user/register', { full_name: 'Leila' }, 'USER');
  expect(postData).toHaveBeenCalledWith('/api/user/register', { full_name: 'Leila' });
  return { shown: notices.mock.calls.map(([message]) => message), replace };
}

describe('RegistrationService', () => {
  // Each row gives the reply, the notices expected and whether the login screen opens.
  it.each([
    ['an acceptance confirms and opens the login of the role', { result: true, id: 4 }, ['Inscription terminé avec succès'], true],
    ['a reply without "result" is an acceptance', {}, ['Inscription terminé avec succès'], true],
    ['a refusal shows the service\'s reason', { result: false, error: 'Adresse déjà utilisée' }, ['Adresse déjà utilisée'], false],
    ['a refusal without a reason still says so', { result: false }, [frenchScreens.checks.registrationRefused], false],
    ['a refusal with an empty reason too', { result: false, error: '' }, [frenchScreens.checks.registrationRefused], false],
    ['a failed request shows nothing', new Error('offline'), [], false],
  ])('%s', async (_case, reply, shown, opensLogin) => {
    const outcome = await register(reply);
    expect(outcome.shown).toEqual(shown);
    // Comparing the whole list of calls also proves that a refusal or a failed request opens no
    // screen.
    expect(outcome.replace.mock.calls).toEqual(opensLogin ? [['login', 'USER']] : []);
  });
});
