import { NgModule } from '@angular/core';
import { FallbackImageDirective } from './shared/fallback-image.directive';
import { StarRatingComponent } from './shared/star-rating.component';

/**
 * What the screens showing people share: the star-rating control `<app-star-rating>` and
 * `<img appFallbackImage>`, which shows the default avatar for a picture that fails to load.
 */
@NgModule({
  imports: [StarRatingComponent, FallbackImageDirective],
  exports: [StarRatingComponent, FallbackImageDirective],
})
export class SharedModule {}
