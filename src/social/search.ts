// Member and recipe search from the header's field.
// Bound by the frame; the behaviour comes with this screen.

export function search(): void {}
