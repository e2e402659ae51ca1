import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { Directive, type OnChanges, forwardRef, input } from '@angular/core';
import { PacedScrollStrategy } from './paced-scroll-strategy';

/**
 * `<cdk-virtual-scroll-viewport appPacedScroll [itemSize]="120" [minBufferPx]="200"
 * [maxBufferPx]="400" [maxNewPerFrame]="2" [flingSpeed]="1500" #paced="pacedScroll">`: items of
 * one height, drawn as cdk's `itemSize` directive draws them, at most `maxNewPerFrame` new ones
 * per frame while scrolling; `paced.flinging()` while the list moves faster than `flingSpeed`
 * px/s (see PacedScrollStrategy).
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appPacedScroll]',
  exportAs: 'pacedScroll',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: (paced: PacedScrollDirective) => paced.strategy, deps: [forwardRef(() => PacedScrollDirective)] }],
})
export class PacedScrollDirective implements OnChanges {
  readonly itemSize = input.required<number>();
  readonly minBufferPx = input.required<number>();
  readonly maxBufferPx = input.required<number>();
  readonly maxNewPerFrame = input.required<number>();
  readonly flingSpeed = input.required<number>();

  // The viewport asks for the strategy when it is made, before the inputs are set.
  readonly strategy = new PacedScrollStrategy({ itemSize: 0, minBufferPx: 0, maxBufferPx: 0, maxNewPerFrame: 1, flingSpeed: Infinity });
  readonly flinging = this.strategy.flinging;

  ngOnChanges(): void {
    this.strategy.update({
      itemSize: this.itemSize(),
      minBufferPx: this.minBufferPx(),
      maxBufferPx: this.maxBufferPx(),
      maxNewPerFrame: this.maxNewPerFrame(),
      flingSpeed: this.flingSpeed(),
    });
  }
}
