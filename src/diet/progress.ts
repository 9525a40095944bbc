// The progress charts.
// Called by the chart view's opener; the behaviour comes with this screen.

export function weightchart(): void {}

export function waistchart(): void {}

export function chestchart(): void {}

export function armchart(): void {}
