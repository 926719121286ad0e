/** The web has no on-screen warning display to turn off. */
export function disableDevWarnings(): void {}
