// The notification list behind the header's bell.
// Bound by the frame; the behaviour comes with this screen.

export function usernotifications(): void {}
