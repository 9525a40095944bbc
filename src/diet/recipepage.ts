// The recipe page.
// Bound from the body by the start-up listeners; the behaviour comes with this screen.

export function changeportions(_element: HTMLElement): void {}
