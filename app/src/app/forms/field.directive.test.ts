/*
 * Tests the field directive on a small host form with an email, a code and a comment field. form()
 * renders the host, waits until it is stable and returns the elements beside the host's signals,
 * so a case can drive either side. Settings and values are read as plain properties, since that is
 * how the directive writes them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FieldDirective } from './field.directive';

/** The three ways the forms use the directive; the Ionic elements stay unknown elements here. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-input appField="email" [text]="email"><span slot="label" lang="en">Email</span></ion-input>
    <ion-input appField="code" label="Code de vérification" [text]="code" />
    <ion-textarea appField="comment" [text]="comment" />
  `,
})
class Form {
  /**
   * The template passes the signal itself, not its value, because the directive both reads it and
   * writes to it.
   */
  readonly email = signal('ali@bricova.tn');
  readonly code = signal('');
  readonly comment = signal('');
}

async function form() {
  const fixture = TestBed.createComponent(Form);
  // The directive fills the value in an effect, so the elements are ready to read only after this
  // wait.
  await fixture.whenStable();
  const field = (tag: string, index = 0) => fixture.nativeElement.querySelectorAll(tag)[index] as Record<string, unknown> & HTMLElement;
  return { fixture, host: fixture.componentInstance, email: field('ion-input'), code: field('ion-input', 1), comment: field('ion-textarea') };
}

describe('FieldDirective', () => {
  it('gives each kind its type, keyboard, autofill and length, with a floating label', async () => {
    const { email, code, comment } = await form();
    expect([email['labelPlacement'], email['type'], email['inputmode'], email['autocomplete'], email['spellcheck'], email['maxlength']])
      .toEqual(['floating', 'text', 'email', 'email', false, 254]);
    // The code kind sets no length, so the property must be absent altogether, not merely
    // undefined.
    expect([code['type'], code['inputmode'], code['autocomplete'], 'maxlength' in code]).toEqual(['text', 'numeric', 'one-time-code', false]);
    expect([comment['autoGrow'], comment['rows'], comment['maxlength'], 'type' in comment]).toEqual([true, 3, 2000, false]);
  });

  it('fills the field from its signal and keeps what is typed as typed, spaces and all', async () => {
    const { fixture, host, email, code } = await form();
    expect(email['value']).toBe('ali@bricova.tn');

    // Dispatched by hand in the shape the directive reads, with the text in detail.value; the
    // surrounding spaces must survive.
    code.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' 042917 ' } }));
    // A null value becomes the empty string, which keeps the signal a string.
    email.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect([host.code(), host.email()]).toEqual([' 042917 ', '']);

    host.code.set('');
    // Typing reaches the signal synchronously, but the way back to the element runs through the
    // effect and has to be awaited.
    await fixture.whenStable();
    expect(code['value']).toBe('');
  });
});
