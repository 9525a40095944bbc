// The grocery list.
// Called by the page-show dispatch; the behaviour comes with this screen.

export function shoppingrecipes(): void {}

export function getgrocery(): void {}
