import { NgModule } from '@angular/core';
import { StarRatingComponent } from './shared/star-rating.component';

/** What the rating screens share: the star-rating control `<app-star-rating>`. */
@NgModule({
  imports: [StarRatingComponent],
  exports: [StarRatingComponent],
})
export class SharedModule {}
