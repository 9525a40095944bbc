// A carousel that shows one slide at a time: next, previous, jump-to, the current index and a
// notification after each move. Embla does the moving; it is fetched when a carousel is started, so no
// page pays for it before it needs one. Touch dragging can be switched off, and then only the page's own
// controls move the slides.

export interface CarouselOptions {
  /** Touch and mouse dragging; off, the slides move only when the page asks. */
  drag?: boolean;
  /** Called with the new slide's index after every move, however it was asked for. */
  onmove?: (index: number) => void;
}

export interface Carousel {
  next(): void;
  previous(): void;
  /** Straight to a slide, without the sliding. */
  jumpto(index: number): void;
  current(): number;
}

export type CarouselFactory = (root: HTMLElement, options: CarouselOptions) => Promise<Carousel>;

// Embla's own unit of speed; at 25 a move of one phone-wide slide comes to rest in about a second.
const SPEED = 25;

// Only the shown slide can take focus or be read out (inert does both): a control on a slide out of
// view must not pull the carousel along when it is tabbed to.
function markcurrent(slides: readonly HTMLElement[], index: number): void {
  slides.forEach((slide, i) => {
    slide.inert = i !== index;
  });
}

const emblacarousel: CarouselFactory = async (root, options) => {
  const { default: EmblaCarousel } = await import('embla-carousel');
  const embla = EmblaCarousel(root, {
    duration: SPEED,
    watchDrag: options.drag ?? false,
    watchFocus: false,
    loop: false,
  });
  const slides = embla.slideNodes();
  markcurrent(slides, embla.selectedScrollSnap());
  embla.on('select', () => {
    const index = embla.selectedScrollSnap();
    markcurrent(slides, index);
    options.onmove?.(index);
  });
  return {
    next: () => embla.scrollNext(),
    previous: () => embla.scrollPrev(),
    jumpto: (index) => embla.scrollTo(index, true),
    current: () => embla.selectedScrollSnap(),
  };
};

let factory: CarouselFactory | undefined;

/** Tests put in a carousel that moves at once; no argument puts the real one back. */
export function usecarousel(fake?: CarouselFactory): void {
  factory = fake;
}

/** Starts a carousel on `root`, whose first child holds the slides. */
export function startcarousel(root: HTMLElement, options: CarouselOptions = {}): Promise<Carousel> {
  return (factory ?? emblacarousel)(root, options);
}

/** A carousel without motion, for tests: moves at once and notifies like the real one. */
export const instantcarousel: CarouselFactory = async (root, options) => {
  let index = 0;
  const slides = Array.from(root.firstElementChild?.children ?? []).filter((el) => el instanceof HTMLElement);
  markcurrent(slides, index);
  const move = (to: number): void => {
    const next = Math.min(Math.max(to, 0), slides.length - 1);
    if (next === index) return;
    index = next;
    markcurrent(slides, index);
    options.onmove?.(index);
  };
  return { next: () => move(index + 1), previous: () => move(index - 1), jumpto: move, current: () => index };
};
