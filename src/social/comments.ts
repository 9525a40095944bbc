// Comments.
// Bound from the body by the start-up listeners; the behaviour comes with this screen.

export function opencommentspage(_element: HTMLElement): void {}
