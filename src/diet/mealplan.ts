// The weekly meal plan and the workout plan.
// Called by the page-show dispatch; the behaviour comes with this screen.

export function showmealplan(): void {}

export function showworkoutplan(): void {}
