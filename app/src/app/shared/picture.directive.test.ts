import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureDirective } from './picture.directive';

@Component({
  template: `<img alt="" [appPicture]="url()" />`,
  imports: [PictureDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PictureHost {
  readonly url = signal('/pictures/first.jpg');
}

/** An image whose loading the test decides: jsdom loads none. */
function setUp() {
  const fixture = TestBed.createComponent(PictureHost);
  const image: HTMLImageElement = fixture.nativeElement.querySelector('img');
  let complete = false;
  Object.defineProperty(image, 'complete', { get: () => complete });
  const show = (url: string, { cached = false } = {}) => {
    complete = cached;
    fixture.componentInstance.url.set(url);
    fixture.detectChanges();
  };
  const load = () => {
    complete = true;
    image.dispatchEvent(new Event('load'));
  };
  return { image, show, load };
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
});
