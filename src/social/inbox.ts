// The message inbox.
// Called by the page-show dispatch; the behaviour comes with this screen.

export function getinbox(): void {}
