/*
 * Subscribes to two topics on one bus and interleaves their messages, to show that each handler
 * gets its own topic only and that releasing a subscription stops delivery.
 */
import { TestBed } from '@angular/core/testing';
import { EventsService } from './events.service';

describe('EventsService', () => {
  it('delivers a topic to its subscribers only, until they release it', () => {
    const events = TestBed.inject(EventsService);
    const reviews: unknown[] = [];
    const pictures: unknown[] = [];
    const reviewSubscription = events.subscribe('fromPopoverEvent', (payload) => reviews.push(payload));
    events.subscribe('fromPopoverPictureEvent', (payload) => pictures.push(payload));

    events.publish('fromPopoverPictureEvent', { image_id: 4 });
    // This topic carries no payload, so its handler receives `undefined`; the single entry
    // expected below is this message.
    events.publish('fromPopoverEvent');
    reviewSubscription.unsubscribe();
    events.publish('fromPopoverEvent');

    expect(reviews).toEqual([undefined]);
    expect(pictures).toEqual([{ image_id: 4 }]);
  });
});
