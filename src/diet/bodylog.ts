// The body-measurement log.
// Called by the page-show dispatch; the behaviour comes with this screen.

export function logweight(): void {}
