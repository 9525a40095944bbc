// The photo post: image source, upload and the three-step post page.
// Called by the page-show dispatch and the shell's triggers; the behaviour comes with this screen.

export function showpostimagesession(): void {}

/** Moves the post page's carousel one slide on. */
export function nextpostslide(): void {}
