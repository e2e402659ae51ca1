/*
 * Draws the picture an editor passes in and reports a tap on the button below it, keeping no state
 * of its own. The parent owns both the choice of a photo and the new `picture` value that follows.
 * An image that fails to load is handled by `FallbackImageDirective`.
 */
import { ChangeDetectionStrategy, Component, input, output, inject } from '@angular/core';
import { LanguageService } from '../language/language.service';
import { FallbackImageDirective } from './fallback-image.directive';

/** The profile editors' picture block: the picture, and "Modifier" under it to pick another. */
@Component({
  selector: 'app-profile-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImageDirective],
  template: `
    @if (picture()) {
      <img class="profile-picture" appFallbackImage [src]="picture()" [alt]="t().fields.profilePicture" width="100" height="100" />
    }
    <button type="button" class="pick-picture" (click)="pick.emit()">{{ t().fields.changePicture }}</button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 16px 0 8px;
    }
    .profile-picture {
      width: 100px;
      height: 100px;
      object-fit: cover;
    }
    .pick-picture {
      min-height: 44px;
      border: 0;
      padding: 4px 12px;
      background: transparent;
      color: var(--bricova-orange-light);
      font: inherit;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class ProfilePictureComponent {
  protected readonly t = inject(LanguageService).texts;
  /**
   * While this is empty no `img` is drawn at all, but the button remains, so a picture can still
   * be picked.
   */
  readonly picture = input('');
  /**
   * Carries no value: it only asks the parent to start a pick.
   */
  readonly pick = output();
}
