/*
 * Runs the photo pipeline against a fake device, from the pick through the copy to reading the
 * copy back. `fakeDevice` supplies the picks and remembers the copies, while `steps` records which
 * continuation the pipeline calls. `getPicture` ends in `copied` or in silence; `startUpload`,
 * given a copy's URL, ends in `read` or in `failed` with the stage that went wrong.
 */
import type { PhotoDeviceAdapter, PhotoFile } from './photo-device.adapter';
import { PhotoPipeline, type PhotoPipelineSteps } from './photo-pipeline.service';

/** A device whose photo library returns `picked`, and whose data directory is a Map. */
function fakeDevice(picked: string[], options: { android?: boolean } = {}) {
  // Maps a copy's name to the location it was copied from, so its keys list the copies made, in
  // order.
  const dataDirectory = new Map<string, string>();
  const device = {
    pickPhoto: vi.fn(async () => {
      // Takes the picks in order and empties the caller's array; once it is empty, the next pick
      // rejects like a picker closed without a choice.
      const next = picked.shift();
      if (next === undefined) throw new Error('User cancelled photos app');
      return next;
    }),
    isAndroid: () => options.android ?? false,
    resolveNativePath: vi.fn(async (location: string) => `/storage/emulated/0/DCIM/${location.split('/').pop()!.split('?')[0]}`),
    copyToDataDirectory: vi.fn(async (from: string, name: string) => {
      dataDirectory.set(name, from);
      return `file:///data/user/0/tn.bricova/files/${name}`;
    }),
    resolveFile: vi.fn(async (url: string): Promise<PhotoFile> => {
      const name = url.slice(url.lastIndexOf('/') + 1);
      // Only a name copied earlier resolves, so an upload in these tests needs a pick first, or
      // its own `resolveFile`.
      if (!dataDirectory.has(name)) throw new Error('not found');
      return { url, name, type: 'image/jpeg' };
    }),
    readBytes: vi.fn(async (file: PhotoFile) => new Blob([`bytes of ${file.name}`], { type: file.type })),
    previewUrl: vi.fn(async (url: string) => url),
  };
  return { device, dataDirectory };
}

/** jsdom's Blob has no text(): read it the way a browser's FileReader does. */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

function steps() {
  // `satisfies` checks the shape against the pipeline's steps yet keeps the mock types, so tests
  // can still read `mock.calls`.
  return { copied: vi.fn(), read: vi.fn(), failed: vi.fn() } satisfies PhotoPipelineSteps;
}

describe('PhotoPipeline', () => {
  // Some tests freeze the clock; real timers come back after each one so that the next does not
  // inherit it.
  afterEach(() => vi.useRealTimers());

  it('copies a pick from its own directory under the time of the pick, and hands the copy on', async () => {
    // The copy is named after the clock, so a fixed time makes the name predictable.
    vi.useFakeTimers({ now: 1712345678901 });
    const { device } = fakeDevice(['file:///var/mobile/tmp/IMG_0001.PNG']);
    const continuation = steps();
    await new PhotoPipeline(device as unknown as PhotoDeviceAdapter, continuation).getPicture();

    expect(device.resolveNativePath).not.toHaveBeenCalled();
    // The name is the time in milliseconds plus `.jpg`, even though the picked file ends in
    // `.PNG`.
    expect(device.copyToDataDirectory).toHaveBeenCalledWith('file:///var/mobile/tmp/IMG_0001.PNG', '1712345678901.jpg');
    expect(continuation.copied).toHaveBeenCalledWith('file:///data/user/0/tn.bricova/files/1712345678901.jpg');
  });

  it('on Android, copies from the resolved directory with the name before the "?"', async () => {
    const { device } = fakeDevice(['content://media/external/images/media/x.jpg?1712'], { android: true });
    await new PhotoPipeline(device as unknown as PhotoDeviceAdapter, steps()).getPicture();

    expect(device.resolveNativePath).toHaveBeenCalledWith('content://media/external/images/media/x.jpg?1712');
    // The copy must start from the path the resolver gave, not from the `content:` location that
    // was picked.
    expect(device.copyToDataDirectory.mock.calls[0][0]).toBe('/storage/emulated/0/DCIM/x.jpg');
  });

  it('makes a new copy with a new name for every pick', async () => {
    vi.useFakeTimers({ now: 1712345678901 });
    const { device, dataDirectory } = fakeDevice(['file:///tmp/a.jpg', 'file:///tmp/a.jpg']);
    const continuation = steps();
    const pipeline = new PhotoPipeline(device as unknown as PhotoDeviceAdapter, continuation);
    await pipeline.getPicture();
    // With the clock frozen, both picks would get the same name. Moving it on by 1500 ms turns
    // 1712345678901 into 1712345680401.
    vi.advanceTimersByTime(1500);
    await pipeline.getPicture();

    expect([...dataDirectory.keys()]).toEqual(['1712345678901.jpg', '1712345680401.jpg']);
    expect(continuation.copied).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the picker is left without a choice', [], {}],
    ['the path resolver fails', ['content://x.jpg?1'], { resolveNativePath: () => Promise.reject(new Error('no path')) }],
    ['the copy fails', ['content://x.jpg?1'], { copyToDataDirectory: () => Promise.reject(new Error('disk full')) }],
  ])('ends silently when %s', async (_case, picked, failing) => {
    // Android is needed for the second case, as the path resolver is only asked there. The first
    // case has no picks, so the picker itself rejects.
    const { device } = fakeDevice(picked, { android: true });
    const continuation = steps();
    // Spread last, the failing method replaces the working one of the same name.
    const pipeline = new PhotoPipeline({ ...device, ...failing } as unknown as PhotoDeviceAdapter, continuation);
    // The promise must resolve, not reject, and neither `copied` nor `failed` may be called: a
    // failure before the copy exists is not reported to the screen.
    await expect(pipeline.getPicture()).resolves.toBeUndefined();
    expect(continuation.copied).not.toHaveBeenCalled();
    expect(continuation.failed).not.toHaveBeenCalled();
  });

  it('reads a copy back as a typed image part named like the copy', async () => {
    const { device } = fakeDevice(['file:///tmp/a.png']);
    const continuation = steps();
    const pipeline = new PhotoPipeline(device as unknown as PhotoDeviceAdapter, continuation);
    await pipeline.getPicture();
    // The upload starts from the very URL that `copied` received, the way a screen would chain the
    // two steps.
    await pipeline.startUpload(continuation.copied.mock.calls[0][0]);

    const [image, fileName] = continuation.read.mock.calls[0] as [Blob, string];
    expect(fileName).toMatch(/^\d+\.jpg$/);
    expect(image.type).toBe('image/jpeg');
    expect(await textOf(image)).toBe(`bytes of ${fileName}`);
    expect(continuation.failed).not.toHaveBeenCalled();
  });

  it('tells the screen whether the copy could not be resolved or not be read', async () => {
    const { device } = fakeDevice([]);
    const continuation = steps();
    // Nothing was ever copied to this device, so `resolveFile` rejects and the upload stops before
    // reading.
    await new PhotoPipeline(device as unknown as PhotoDeviceAdapter, continuation).startUpload('file:///gone.jpg');
    // Here resolving succeeds for any URL, which leaves reading as the only step that can fail.
    const unreadable = { ...device, resolveFile: async (url: string) => ({ url, name: 'x.jpg', type: 'image/jpeg' }), readBytes: () => Promise.reject(new Error('EIO')) };
    await new PhotoPipeline(unreadable as unknown as PhotoDeviceAdapter, continuation).startUpload('file:///x.jpg');

    expect(continuation.failed.mock.calls).toEqual([['resolve'], ['read']]);
    expect(continuation.read).not.toHaveBeenCalled();
  });
});
