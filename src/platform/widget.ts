// A small widget mechanism: a component registered under a name, created on an element with options and
// destroyed again, plus a pointer base that turns pointer events (touch, mouse and pen alike) into
// press, move-while-pressed and release. One instance of a name lives on an element at a time.

export interface Widget {
  destroy(): void;
}

export type WidgetFactory<O> = (element: HTMLElement, options: O) => Widget;

const factories = new Map<string, WidgetFactory<never>>();
const instances = new WeakMap<HTMLElement, Map<string, Widget>>();

export function registerwidget<O>(name: string, factory: WidgetFactory<O>): void {
  factories.set(name, factory as WidgetFactory<never>);
}

/** Creates the widget on the element; one already there under this name is destroyed first. */
export function createwidget<O>(name: string, element: HTMLElement, options: O): Widget {
  const factory = factories.get(name) as WidgetFactory<O> | undefined;
  if (!factory) throw new Error(`no widget is registered as ${name}`);
  destroywidget(name, element);
  const widget = factory(element, options);
  const onelement = instances.get(element) ?? new Map<string, Widget>();
  onelement.set(name, widget);
  instances.set(element, onelement);
  return widget;
}

export function widgetinstance(name: string, element: HTMLElement): Widget | undefined {
  return instances.get(element)?.get(name);
}

export function destroywidget(name: string, element: HTMLElement): void {
  const onelement = instances.get(element);
  const widget = onelement?.get(name);
  if (!onelement || !widget) return;
  onelement.delete(name);
  widget.destroy();
}

// ---- the pointer base ----

export interface PointerHandlers {
  /** The pointer went down on (or, with a minimum distance, has moved that far from) `target`. */
  press(target: Element, event: PointerEvent): void;
  /** Every move while pressed; `target` is the element under the pointer. */
  move(target: Element, event: PointerEvent): void;
  release(event: PointerEvent): void;
}

export interface PointerOptions {
  /** Pixels the pointer must travel before the press counts; 0 starts it at once. */
  distance?: number;
}

export interface PointerInteraction {
  on(): void;
  off(): void;
}

/** Whatever lies under the pointer: a touch keeps sending its events to where it started otherwise. */
function under(event: PointerEvent): Element | null {
  const hit = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(event.clientX, event.clientY) : null;
  return hit ?? (event.target instanceof Element ? event.target : null);
}

export function pointerinteraction(element: HTMLElement, handlers: PointerHandlers, options: PointerOptions = {}): PointerInteraction {
  const distance = options.distance ?? 0;
  let active: { id: number; x: number; y: number; target: Element; started: boolean } | undefined;

  const start = (event: PointerEvent): void => {
    if (!active || active.started) return;
    active.started = true;
    handlers.press(active.target, event);
  };

  const down = (event: PointerEvent): void => {
    if (active || !event.isPrimary || event.button !== 0 || !(event.target instanceof Element)) return;
    // A touch captures the pointer to the element it started on; let go, so moves report what they cross.
    if (element.hasPointerCapture?.(event.pointerId)) element.releasePointerCapture(event.pointerId);
    if (event.target.hasPointerCapture?.(event.pointerId)) event.target.releasePointerCapture(event.pointerId);
    // No text selection or native drag while the finger or mouse is down.
    event.preventDefault();
    active = { id: event.pointerId, x: event.clientX, y: event.clientY, target: event.target, started: false };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', up);
    document.addEventListener('pointercancel', up);
    if (distance <= 0) start(event);
  };

  const move = (event: PointerEvent): void => {
    if (!active || event.pointerId !== active.id) return;
    if (!active.started) {
      if (Math.hypot(event.clientX - active.x, event.clientY - active.y) < distance) return;
      start(event);
    }
    const target = under(event);
    if (target) handlers.move(target, event);
  };

  const stop = (): void => {
    document.removeEventListener('pointermove', move);
    document.removeEventListener('pointerup', up);
    document.removeEventListener('pointercancel', up);
  };

  const up = (event: PointerEvent): void => {
    if (!active || event.pointerId !== active.id) return;
    const started = active.started;
    active = undefined;
    stop();
    if (started) handlers.release(event);
  };

  return {
    on() {
      element.addEventListener('pointerdown', down);
    },
    off() {
      element.removeEventListener('pointerdown', down);
      stop();
      active = undefined;
    },
  };
}
