// Exercise catalogue and exercise pages.
// Bound from the body by the start-up listeners; the behaviour comes with this screen.

export function openexcerciseitem(_element: HTMLElement): void {}

export function excercisepage(): void {}

export function myexcercises(): void {}
