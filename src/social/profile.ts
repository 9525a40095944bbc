// Member profiles.
// Bound from the body by the start-up listeners; the behaviour comes with this screen.

export function openpostauthor(_element: HTMLElement): void {}

export function openlistmember(_element: HTMLElement): void {}

export function opencommentauthor(_element: HTMLElement): void {}

export function memberdata(): void {}

export function grabmemberfeed(): void {}
