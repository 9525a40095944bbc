// Post actions: like, options and gallery.
// Bound from the body by the start-up listeners; the behaviour comes with this screen.

export function togglelike(_element: HTMLElement): void {}

export function openpostoptions(_element: HTMLElement): void {}

export function openpostgallery(_element: HTMLElement): void {}
