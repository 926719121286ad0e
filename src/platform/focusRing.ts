import type { ViewProps } from 'react-native';

/**
 * The phone has no keyboard focus ring to draw: nothing to install, and a box that holds a
 * text field needs no mark.
 */
export function installFocusRing(): void {}

/** Marks a rounded box whose text field's focus is shown on the box. */
export const focusBox: ViewProps = {};
