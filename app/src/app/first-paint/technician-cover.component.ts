import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { TechnicianCover } from '@bricova/contract';
import { ProfileCoverComponent } from '../shared/profile-cover.component';
import { STAR_SIZE, StarRatingComponent } from '../shared/star-rating.component';

/**
 * The top of a technician's profile: his picture across the band and framed, his name and his
 * stars. The service also renders it into the page of a link to the profile, as its first paint.
 */
@Component({
  selector: 'app-technician-cover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProfileCoverComponent, StarRatingComponent],
  template: `
    <app-profile-cover [image]="technician().image">
      <h1 class="cover-name"><bdi>{{ technician().full_name }}</bdi></h1>
      <app-star-rating [rating]="technician().rating ?? 0" [starSize]="starSize" />
    </app-profile-cover>
  `,
})
export class TechnicianCoverComponent {
  readonly technician = input.required<TechnicianCover>();
  protected readonly starSize = STAR_SIZE.large;
}
