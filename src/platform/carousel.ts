// A carousel that shows one slide at a time: next, previous, jump-to, the current index and a
// notification after each move. Embla does the moving; it is fetched when a carousel is started, so no
// page pays for it before it needs one. Touch dragging can be switched off (it is off unless asked for),
// and then only the page's own controls move the slides.
//
// The element given is the visible frame; its first child holds the slides side by side. Every carousel
// of the app is started here, so a page that sets its carousel up again gets the one it has, and markup
// about to be replaced can take its carousels down with it.

export type MoveListener = (index: number) => void;

export interface CarouselOptions {
  /** Touch and mouse dragging; off, the slides move only when the page asks. */
  drag?: boolean;
  /** Called with the new slide's index after every move, however it was asked for. */
  onmove?: MoveListener;
  /** How long a move by next or previous takes, in milliseconds; about a second unless given. */
  speed?: number;
}

export interface Carousel {
  next(): void;
  previous(): void;
  /** Straight to a slide, without the sliding. */
  jumpto(index: number): void;
  current(): number;
  count(): number;
  /** One more listener for the moves, beside the one of the options. */
  onmove(listener: MoveListener): void;
  setdrag(on: boolean): void;
  destroy(): void;
}

export type CarouselFactory = (root: HTMLElement, options: CarouselOptions) => Promise<Carousel>;

// Embla's own unit of speed; at 25 a move of one phone-wide slide comes to rest in about a second.
const SPEED = 25;
// The unit is the stiffness of a spring, not a time: at about 31 ms per unit a move comes within one
// percent of its slide in the time asked for.
const MS_PER_UNIT = 31;

function springduration(ms: number | undefined): number {
  return ms === undefined ? SPEED : Math.max(1, Math.round(ms / MS_PER_UNIT));
}

function reducedmotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// Only the shown slide can take focus or be read out (inert does both): a control on a slide out of
// view must not pull the carousel along when it is tabbed to.
function markcurrent(slides: readonly HTMLElement[], index: number): void {
  slides.forEach((slide, i) => {
    slide.inert = i !== index;
  });
}

function notifier(options: CarouselOptions): { listeners: MoveListener[]; notify: (index: number) => void } {
  const listeners: MoveListener[] = options.onmove ? [options.onmove] : [];
  return { listeners, notify: (index) => [...listeners].forEach((listener) => listener(index)) };
}

const emblacarousel: CarouselFactory = async (root, options) => {
  const { default: EmblaCarousel } = await import('embla-carousel');
  let drag = options.drag ?? false;
  // A member who asked for less motion gets the same moves without the glide.
  const instant = reducedmotion();
  const embla = EmblaCarousel(root, {
    duration: springduration(options.speed),
    watchDrag: drag,
    watchFocus: false,
    loop: false,
    // Every slide is a stop of its own, also while the frame has no size yet (a closed section).
    containScroll: false,
    // A frame that has gone with its hidden page keeps the sizes it was shown at: measured again at
    // nothing, it would be measured once more inside the frame of the tap that shows it again, which
    // would then be laid out twice. Shown again at another size, it is measured again.
    watchResize: () => root.offsetWidth > 0,
  });
  // The slides stand where the transform puts them only while the frame itself is not scrolled; the
  // browser scrolls even an overflow-hidden frame to bring a focused control into view, which left a
  // slide part-way out of the frame. Embla undoes that itself only when it watches focus, which it does not.
  const unscroll = (): void => {
    if (root.scrollLeft !== 0) root.scrollLeft = 0;
  };
  root.addEventListener('scroll', unscroll);
  const { listeners, notify } = notifier(options);
  const slides = (): HTMLElement[] => embla.slideNodes();
  markcurrent(slides(), embla.selectedScrollSnap());
  embla.on('select', () => {
    const index = embla.selectedScrollSnap();
    markcurrent(slides(), index);
    notify(index);
  });
  return {
    next: () => embla.scrollNext(instant),
    previous: () => embla.scrollPrev(instant),
    jumpto: (index) => embla.scrollTo(index, true),
    current: () => embla.selectedScrollSnap(),
    count: () => slides().length,
    onmove: (listener) => void listeners.push(listener),
    setdrag: (on) => {
      if (on === drag) return;
      drag = on;
      embla.reInit({ watchDrag: on });
    },
    destroy: () => {
      listeners.length = 0;
      root.removeEventListener('scroll', unscroll);
      embla.destroy();
    },
  };
};

let factory: CarouselFactory | undefined;

/** Tests put in a carousel that moves at once; no argument puts the real one back. */
export function usecarousel(fake?: CarouselFactory): void {
  factory = fake;
}

const MARK = 'data-carousel';
// What each frame's carousel is, or will be once Embla has arrived.
const started = new WeakMap<HTMLElement, { ready: Promise<Carousel>; carousel?: Carousel }>();

/**
 * Starts a carousel on `root`, whose first child holds the slides. A root that already has one keeps it,
 * so a page that sets its carousel up at every show changes nothing by the second set-up.
 */
export function startcarousel(root: HTMLElement, options: CarouselOptions = {}): Promise<Carousel> {
  const existing = started.get(root);
  if (existing) return existing.ready;
  root.setAttribute(MARK, '');
  const entry: { ready: Promise<Carousel>; carousel?: Carousel } = {
    ready: (factory ?? emblacarousel)(root, options).then((made) => {
      const own: Carousel = {
        ...made,
        destroy: () => {
          if (started.get(root) === entry) started.delete(root);
          root.removeAttribute(MARK);
          made.destroy();
        },
      };
      // Taken down before it was ready: it goes at once.
      if (started.get(root) !== entry) made.destroy();
      entry.carousel = own;
      return own;
    }),
  };
  started.set(root, entry);
  return entry.ready;
}

/** The carousel of this frame once it has started. */
export function carouselof(root: Element | null): Carousel | undefined {
  return root instanceof HTMLElement ? started.get(root)?.carousel : undefined;
}

/** Takes down every carousel inside `container`, before the markup it lives in is replaced. */
export function destroycarousels(container: Element | null): void {
  if (!container) return;
  for (const root of container.querySelectorAll<HTMLElement>(`[${MARK}]`)) {
    const entry = started.get(root);
    started.delete(root);
    root.removeAttribute(MARK);
    entry?.carousel?.destroy();
  }
}

/** A carousel without motion, for tests: moves at once and notifies like the real one. */
export const instantcarousel: CarouselFactory = async (root, options) => {
  let index = 0;
  const slides = Array.from(root.firstElementChild?.children ?? []).filter((el) => el instanceof HTMLElement);
  const { listeners, notify } = notifier(options);
  markcurrent(slides, index);
  const move = (to: number): void => {
    const next = Math.min(Math.max(to, 0), slides.length - 1);
    if (next === index) return;
    index = next;
    markcurrent(slides, index);
    notify(index);
  };
  return {
    next: () => move(index + 1),
    previous: () => move(index - 1),
    jumpto: move,
    current: () => index,
    count: () => slides.length,
    onmove: (listener) => void listeners.push(listener),
    setdrag: () => undefined,
    destroy: () => void (listeners.length = 0),
  };
};
