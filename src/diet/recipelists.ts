// Recipe lists.
// Bound from the body by the start-up listeners; the behaviour comes with this screen.

export function openrecipecard(_element: HTMLElement): void {}

export function myrecipes(): void {}

export function grabrecipes(_meal: string): void {}
