// The settings page and its editors; bound once when the main page's document is ready.

export function bindsettingseditors(): void {}
