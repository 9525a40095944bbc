// Avatar change with the circular crop.
// Called by the page-show dispatch; the behaviour comes with this screen.

export function crop(): void {}
