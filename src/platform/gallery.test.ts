/*
 * Checks what the app hands to the gallery library, with a fake constructor in place of
 * photoswipe. Each construction is recorded in a shared array with its options and event handlers,
 * so a test can read the options and fire an event such as destroy itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { opengallery } from './gallery.ts';

// The library itself needs a real layout engine; what matters here is what the app hands it.
const made = vi.hoisted(() => [] as { options: Record<string, unknown>; handlers: Map<string, () => void>; init: () => void }[]);

// Vitest lifts this call above the imports, so the array it fills has to come from vi.hoisted. The
// fake is a plain function because an arrow cannot be called with new, and the object it returns
// becomes the result of new.
vi.mock('photoswipe', () => ({
  default: vi.fn(function (options: Record<string, unknown>) {
    const handlers = new Map<string, () => void>();
    const instance = { options, handlers, init: vi.fn(), on: (name: string, fn: () => void) => handlers.set(name, fn) };
    made.push(instance);
    return instance;
  }),
}));
vi.mock('photoswipe/style.css', () => ({}));

afterEach(() => {
  // Emptied in place, since the fake keeps pushing to this same array.
  made.length = 0;
});

describe('the photo gallery', () => {
  it('opens in its root on the slides as answered, at the start asked, one slide ready on each side', async () => {
    const root = document.createElement('div');
    const slides = [{ src: 'https://m/1.jpg', w: 800, h: 600 }, { src: 'https://m/2.jpg', w: 600, h: 800 }];
    const ondestroy = vi.fn();
    await opengallery(root, slides, { index: 0, ondestroy });
    expect(made).toHaveLength(1);
    const [gallery] = made;
    expect(gallery?.options).toMatchObject({ dataSource: slides, index: 0, preload: [1, 1], appendToEl: root });
    expect(gallery?.init).toHaveBeenCalledOnce();
    expect(ondestroy).not.toHaveBeenCalled();
    gallery?.handlers.get('destroy')?.();
    expect(ondestroy).toHaveBeenCalledOnce();
  });

  it('hands over only each picture address and size, never markup or other sources a slide carries', async () => {
    const hostile = [
      { src: 'https://m/1.jpg', w: '800', h: 600, html: '<img src=x onerror="window.__pwned=1">', type: 'html', srcset: 'x 1w' },
      'junk',
      { src: 7, w: -1 },
    ];
    // The text '800' becomes the number 800. The bare string is read as an empty record, and the
    // address 7 and width -1 fall back to '' and 0, as does the missing height.
    await opengallery(document.createElement('div'), hostile, { index: 0, ondestroy: () => undefined });
    expect(made[0]?.options.dataSource).toEqual([
      { src: 'https://m/1.jpg', w: 800, h: 600 },
      { src: '', w: 0, h: 0 },
      { src: '', w: 0, h: 0 },
    ]);
  });
});
