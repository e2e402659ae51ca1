import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { GlobalService } from '../overlays/global.service';
import { FallbackImageDirective } from './fallback-image.directive';

/**
 * The cover of a person's screen (technician profile, client account): the person's picture,
 * or the default avatar, across the band under the dark layer and again framed at its centre.
 * What follows the picture (name, stars) is projected below it.
 */
@Component({
  selector: 'app-profile-cover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImageDirective],
  host: { class: 'home-cover' },
  template: `
    <img class="cover-picture" appFallbackImage [src]="picture()" alt="" fetchpriority="high" />
    <div class="cover-layer"></div>
    <img class="cover-avatar" appFallbackImage [src]="picture()" alt="" width="100" height="100" />
    <ng-content />
  `,
})
export class ProfileCoverComponent {
  private readonly defaultAvatar = inject(GlobalService).defaultAvatar;

  /** The person's picture; missing or empty shows the default avatar. */
  readonly image = input<string | null | undefined>();
  protected readonly picture = computed(() => this.image() || this.defaultAvatar);
}
