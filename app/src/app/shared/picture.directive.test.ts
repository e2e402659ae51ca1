/*
 * Checks when the picture directive fetches a new address and when it hides the image, through a
 * small host whose signals feed its two inputs. The test stands in for the browser's loading: it
 * decides what the image reports as complete and when the load event fires. Visibility is read
 * from the inline style, where an empty string means shown.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureDirective } from './picture.directive';

@Component({
  template: `<img alt="" [appPicture]="url()" [holdPicture]="held()" />`,
  imports: [PictureDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PictureHost {
  readonly url = signal('/pictures/first.jpg');
  readonly held = signal(false);
}

/** An image whose loading the test decides: jsdom loads none. */
function setUp() {
  const fixture = TestBed.createComponent(PictureHost);
  const image: HTMLImageElement = fixture.nativeElement.querySelector('img');
  let complete = false;
  // An own property hides the one of the image's prototype. It is in place before the first change
  // detection, so the directive's first update already reads the test's value.
  Object.defineProperty(image, 'complete', { get: () => complete });
  const show = (url: string, { cached = false } = {}) => {
    complete = cached;
    fixture.componentInstance.url.set(url);
    fixture.detectChanges();
  };
  const load = () => {
    // Set before the event, as in a browser: a later update, such as the one a hold causes, reads
    // it again and would hide the picture if it were still false.
    complete = true;
    image.dispatchEvent(new Event('load'));
  };
  const hold = (held: boolean) => {
    fixture.componentInstance.held.set(held);
    fixture.detectChanges();
  };
  return { image, show, load, hold };
}

describe('PictureDirective', () => {
  it('hides a new picture until it has loaded, the last one included', () => {
    const { image, show, load } = setUp();
    show('/pictures/first.jpg');
    expect(image.getAttribute('src')).toBe('/pictures/first.jpg');
    expect(image.style.visibility).toBe('hidden');
    load();
    expect(image.style.visibility).toBe('');

    show('/pictures/second.jpg');
    expect(image.getAttribute('src')).toBe('/pictures/second.jpg');
    expect(image.style.visibility).toBe('hidden');
    load();
    expect(image.style.visibility).toBe('');
  });

  it('never hides a picture the browser already holds', () => {
    const { image, show } = setUp();
    show('/pictures/first.jpg', { cached: true });
    expect(image.style.visibility).toBe('');
    show('/pictures/second.jpg', { cached: true });
    expect(image.style.visibility).toBe('');
  });

  it('while held, fetches no new picture and shows none, keeps the one shown, and fetches once released', () => {
    const { image, show, load, hold } = setUp();
    show('/pictures/first.jpg');
    load();
    hold(true);
    // The signal keeps its value, so no input is set and the directive does not update, although
    // the image now reports itself incomplete.
    show('/pictures/first.jpg');
    expect(image.style.visibility).toBe('');

    // Complete here still describes the first picture, which belongs to another address, so it
    // must not be enough to show the image.
    show('/pictures/second.jpg', { cached: true });
    expect(image.getAttribute('src')).toBe('/pictures/first.jpg');
    expect(image.style.visibility).toBe('hidden');
    show('/pictures/first.jpg', { cached: true });
    expect(image.style.visibility).toBe('');
    show('/pictures/third.jpg');
    expect(image.getAttribute('src')).toBe('/pictures/first.jpg');
    expect(image.style.visibility).toBe('hidden');

    hold(false);
    expect(image.getAttribute('src')).toBe('/pictures/third.jpg');
    expect(image.style.visibility).toBe('hidden');
    load();
    expect(image.style.visibility).toBe('');
  });
});
