// The day planner.
// Called by the page-show dispatch; the behaviour comes with this screen.

export function calendar(): void {}
