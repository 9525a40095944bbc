// The settings page and its editors; bound once when the main page's document is ready.

export function bindsettingseditors(): void {}

/** The page show of the settings page. */
export function settings(): void {}
