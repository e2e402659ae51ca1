import { Injectable } from '@angular/core';
import type { Id } from '@bricova/contract';
import { Subject, filter, map, type Subscription } from 'rxjs';

/** The bus topics and their payloads. */
export interface AppEvents {
  /** A review was added from the review popover. */
  fromPopoverEvent: void;
  /** A portfolio picture was deleted from the picture viewer. */
  fromPopoverPictureEvent: { image_id: Id };
}

export type Topic = keyof AppEvents;
type PayloadArgs<K extends Topic> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]];

interface Published {
  topic: Topic;
  payload: unknown;
}

/**
 * App-wide publish/subscribe bus of named topics. `subscribe` returns an RxJS Subscription:
 * release it with `unsubscribe()` when the screen is left.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly bus = new Subject<Published>();

  publish<K extends Topic>(topic: K, ...payload: PayloadArgs<K>): void {
    this.bus.next({ topic, payload: payload[0] });
  }

  subscribe<K extends Topic>(topic: K, handler: (payload: AppEvents[K]) => void): Subscription {
    return this.bus
      .pipe(
        filter((event) => event.topic === topic),
        map((event) => event.payload as AppEvents[K]),
      )
      .subscribe(handler);
  }
}
