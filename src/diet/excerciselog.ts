// Exercise logging.
// Called by the page-show dispatch; the behaviour comes with this screen.

export function logexcercise(): void {}
