// The full-screen photo gallery. Its library and styles are loaded when a gallery first opens, never on
// the main page's first paint.

export interface GalleryOptions {
  /** The slide shown first. */
  index: number;
  /** Runs once when the member has closed the gallery and it is gone. */
  ondestroy: () => void;
}

/** The slides are handed over as the backend answered them: address, width and height per picture. */
export type GalleryOpener = (root: HTMLElement, slides: unknown[], options: GalleryOptions) => Promise<void>;

const photoswipe: GalleryOpener = async (root, slides, options) => {
  const [{ default: PhotoSwipe }] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
  const gallery = new PhotoSwipe({
    dataSource: slides as never,
    index: options.index,
    // One picture ready on each side, so a swipe never waits.
    preload: [1, 1],
    appendToEl: root,
  });
  gallery.on('destroy', options.ondestroy);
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
