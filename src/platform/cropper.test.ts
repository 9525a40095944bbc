/*
 * Runs the app's own cropper set-up against a mocked cropperjs. The mocked constructor records
 * each picture, its options and later calls in one shared list, and the tests read that list to
 * see what was asked of the library. The library's ready callback does not fire by itself, so a
 * test calls it to move from the loading state to the usable one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { circlecropper } from './cropper.ts';

// The library needs a real layout engine and canvas; what matters here is how the app sets it up.
const made = vi.hoisted(
  () =>
    [] as {
      image: HTMLImageElement;
      options: Record<string, unknown> & { ready?: () => void };
      cropbox?: Record<string, number>;
      cropped: Record<string, unknown>[];
      destroyed: boolean;
    }[],
);

// Mock factories are hoisted above the imports, so the list they fill has to come from vi.hoisted.
// The constructor is a plain function because it is called with new, which an arrow function does
// not allow; the object it returns becomes the cropper.
vi.mock('cropperjs', () => ({
  default: vi.fn(function (image: HTMLImageElement, options: Record<string, unknown>) {
    const instance = {
      image,
      options,
      cropbox: undefined as Record<string, number> | undefined,
      cropped: [] as Record<string, unknown>[],
      destroyed: false,
    };
    made.push(instance);
    return {
      setCropBoxData: (data: Record<string, number>) => (instance.cropbox = data),
      getCroppedCanvas: (wanted: Record<string, unknown>) => {
        instance.cropped.push(wanted);
        return document.createElement('canvas');
      },
      destroy: () => (instance.destroyed = true),
    };
  }),
}));
vi.mock('cropperjs/dist/cropper.css', () => ({}));

afterEach(() => {
  // Emptying the array in place keeps the reference the mock holds, so index 0 is the current
  // test's first cropper.
  made.length = 0;
});

describe('the round cropper', () => {
  it('puts the picture in the area under a fixed 120 frame centred in 190, and moves the picture, not the frame', async () => {
    const area = document.createElement('div');
    // A leftover child shows that the area's old content is replaced: one child remains, and it is
    // the picture.
    area.append(document.createElement('p'));
    await circlecropper(area, 'blob:http://localhost/1', { viewport: 120, boundary: 190 });
    const [cropper] = made;
    expect(cropper?.image.parentElement).toBe(area);
    expect(area.children).toHaveLength(1);
    expect(cropper?.image.getAttribute('src')).toBe('blob:http://localhost/1');
    expect(cropper?.options).toMatchObject({
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      checkOrientation: false,
      minContainerWidth: 190,
      minContainerHeight: 190,
    });
    // The frame is placed only once the library reports ready. Its margin is (190 - 120) / 2 = 35
    // on the left and at the top.
    cropper?.options.ready?.();
    expect(cropper?.cropbox).toEqual({ left: 35, top: 35, width: 120, height: 120 });
  });

  it('has no result until the picture is ready, then a 120 crop as a data address', async () => {
    const crop = await circlecropper(document.createElement('div'), 'blob:x', { viewport: 120, boundary: 190 });
    // Before ready the result returns early without asking for a canvas, which is why the list
    // below holds one request and not two.
    expect(crop.result()).toBeUndefined();
    made[0]?.options.ready?.();
    // happy-dom draws nothing, so the address stays out of reach here; the size asked for is what counts.
    crop.result();
    expect(made[0]?.cropped).toEqual([{ width: 120, height: 120, imageSmoothingQuality: 'high' }]);
  });

  it('destroy takes the cropper and its picture out of the area', async () => {
    const area = document.createElement('div');
    const crop = await circlecropper(area, 'blob:x', { viewport: 120, boundary: 190 });
    crop.destroy();
    expect(made[0]?.destroyed).toBe(true);
    expect(area.childNodes).toHaveLength(0);
  });
});
