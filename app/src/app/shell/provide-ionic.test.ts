import { ApplicationInitStatus, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideIonic, type IonicAngularConfig } from './provide-ionic';

const CONFIG: IonicAngularConfig = { hardwareBackButton: true, useSetInputAPI: true };

/** What a list of providers supplies, in order: each one's token, and the value of a value provider. */
function supplied(providers: EnvironmentProviders | Provider): unknown[] {
  if (Array.isArray(providers)) return providers.flatMap(supplied);
  // Angular keeps the contents of `makeEnvironmentProviders` under this member.
  const nested = (providers as { ɵproviders?: Provider[] }).ɵproviders;
  if (nested) return nested.flatMap(supplied);
  if (typeof providers === 'function') return [providers];
  const { provide, useValue } = providers as { provide: unknown; useValue?: unknown };
  return useValue === undefined || typeof useValue === 'function' ? [provide] : [provide, useValue];
}

/**
 * The marks Ionic's start-up leaves on the document once the app's initializers have run (its
 * platform classes are set once per window, so they stay from the first start).
 */
async function documentAfterStart(providers: EnvironmentProviders): Promise<string> {
  const html = document.documentElement;
  html.classList.remove('ion-ce', 'md', 'ios');
  html.removeAttribute('mode');
  TestBed.resetTestingModule().configureTestingModule({ providers: [providers] });
  await TestBed.inject(ApplicationInitStatus).donePromise;
  return `${[...html.classList].sort().join(' ')} mode=${html.getAttribute('mode')}`;
}

describe('provideIonic', () => {
  it("supplies what Ionic's own provider supplies, but for the modal and popover controllers", () => {
    const ionics = supplied(provideIonicAngular(CONFIG));
    expect(ionics).toEqual(expect.arrayContaining([ModalController, PopoverController]));
    expect(supplied(provideIonic(CONFIG))).toEqual(ionics.filter((token) => token !== ModalController && token !== PopoverController));
  });

  it("sets the document up as Ionic's own provider does", async () => {
    const ionics = await documentAfterStart(provideIonicAngular(CONFIG));
    expect(ionics).toContain('ion-ce');
    expect(await documentAfterStart(provideIonic(CONFIG))).toBe(ionics);
  });
});
