// Food search and logging.
// Bound from the body by the start-up listeners; the behaviour comes with this screen.

export function openfoodlog(_element: HTMLElement): void {}

export function closeproductform(_element: HTMLElement): void {}
