// Follow lists and who-liked.
// Called by the page-show dispatch; the behaviour comes with this screen.

export function followdata(_view: string | undefined): void {}

export function wholikedata(): void {}
