// The full-screen photo gallery. Its library and styles are loaded when a gallery first opens, never on
// the main page's first paint. While it is open, the device back and a page change close it and leave
// the page behind it as it was.
import { addbackcloser } from './screens.ts';

export interface GalleryOptions {
  /** The slide shown first. */
  index: number;
  /** Runs once when the member has closed the gallery and it is gone. */
  ondestroy: () => void;
}

/** The slides as the backend answered them: address, width and height per picture, in order. */
export type GalleryOpener = (root: HTMLElement, slides: unknown[], options: GalleryOptions) => Promise<void>;

export interface Slide {
  src: string;
  w: number;
  h: number;
}

/**
 * Only the picture's address and size reach the gallery. The library would also take ready-made markup
 * or other sources from a slide, and a slide is whatever the backend answered.
 */
export function pictureslides(slides: readonly unknown[]): Slide[] {
  return slides.map((slide) => {
    const record = typeof slide === 'object' && slide !== null ? (slide as Record<string, unknown>) : {};
    const size = (value: unknown): number => {
      const n = Number(value);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    return { src: typeof record.src === 'string' ? record.src : '', w: size(record.w), h: size(record.h) };
  });
}

const photoswipe: GalleryOpener = async (root, slides, options) => {
  const [{ default: PhotoSwipe }] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
  const gallery = new PhotoSwipe({
    dataSource: pictureslides(slides),
    index: options.index,
    // One picture ready on each side, so a swipe never waits.
    preload: [1, 1],
    appendToEl: root,
  });
  // The library ignores a close while it is still opening; a back in that moment closes it right after.
  let opened = false;
  let closewhenopen = false;
  gallery.on('openingAnimationEnd', () => {
    opened = true;
    if (closewhenopen) gallery.close();
  });
  // It answers Escape itself.
  const release = addbackcloser(
    () => {
      if (opened) gallery.close();
      else closewhenopen = true;
    },
    { ownescape: true },
  );
  gallery.on('destroy', () => {
    release();
    options.ondestroy();
  });
  gallery.init();
};

let opener: GalleryOpener = photoswipe;

/** Tests swap in a fake; no argument puts the real gallery back. */
export function usegallery(fake?: GalleryOpener): void {
  opener = fake ?? photoswipe;
}

export function opengallery(root: HTMLElement, slides: unknown[], options: GalleryOptions): Promise<void> {
  return opener(root, slides, options);
}
