import { Directive, ElementRef, effect, inject, input, type OnInit, type WritableSignal } from '@angular/core';
import { FIELD_LIMITS } from '@bricova/contract';

/** What tells one kind of field from another: its keyboard, what the browser may fill in, its length. */
type FieldSettings = Partial<
  Pick<HTMLIonInputElement, 'type' | 'inputmode' | 'autocomplete' | 'autocapitalize' | 'spellcheck' | 'maxlength'> &
    Pick<HTMLIonTextareaElement, 'autoGrow' | 'rows'>
>;

const FIELD_KINDS = {
  name: { autocomplete: 'name', maxlength: FIELD_LIMITS.fullName },
  // Text, not "email": the browser would trim the address before the checks see it as typed.
  email: {
    type: 'text',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
    spellcheck: false,
    maxlength: FIELD_LIMITS.email,
  },
  'current-password': { type: 'password', autocomplete: 'current-password', maxlength: FIELD_LIMITS.password },
  'new-password': { type: 'password', autocomplete: 'new-password', maxlength: FIELD_LIMITS.password },
  phone: { type: 'tel', inputmode: 'tel', autocomplete: 'tel', maxlength: FIELD_LIMITS.phone },
  // Any typed code goes to the service, which judges it: no length of ours.
  code: { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' },
  description: { autoGrow: true, rows: 3, maxlength: FIELD_LIMITS.description },
  comment: { autoGrow: true, rows: 3, maxlength: FIELD_LIMITS.comment },
} as const satisfies Record<string, FieldSettings>;

export type FieldKind = keyof typeof FIELD_KINDS;

/**
 * A form's text field, bound one way everywhere: `<ion-input appField="email" label="Email"
 * [text]="email" />`. The kind gives the field's type, keyboard, autofill and length, and the
 * label floats. `text` is the screen's signal itself, not its value: the field shows it and writes
 * every keystroke into it as typed (nothing trimmed), so that the two never disagree, even when
 * the screen sets it back to a text it had before. The label stays in the template, with its
 * `lang` where it is English.
 */
@Directive({
  selector: 'ion-input[appField], ion-textarea[appField]',
  // What is typed reads in its own direction (Ionic hands `dir` to the native field), an address
  // or a Latin name left to right on an Arabic screen too.
  host: { '(ionInput)': 'typed($event)', dir: 'auto' },
})
export class FieldDirective implements OnInit {
  private readonly element: HTMLIonInputElement | HTMLIonTextareaElement = inject(ElementRef).nativeElement;

  readonly appField = input.required<FieldKind>();
  readonly text = input.required<WritableSignal<string>>();

  constructor() {
    // A property of Ionic's element, which a host binding cannot name (it checks the DOM's own).
    effect(() => (this.element.value = this.text()()));
  }

  ngOnInit(): void {
    Object.assign(this.element, { labelPlacement: 'floating', ...FIELD_KINDS[this.appField()] });
  }

  protected typed(event: Event): void {
    this.text().set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }
}
