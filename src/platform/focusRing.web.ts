import type { ViewProps } from 'react-native';

import { focusRing } from '../theme';

const BOX = 'data-focus-box';
const FIELD = ':is(input, textarea)';

/**
 * The theme's focus ring for whatever the keyboard is on (`:focus-visible`): a ring in the
 * brand colour with a white one inside it, drawn within the control's own edge so that no
 * scroll area or rounded parent cuts it off, and visible on white, on the brand band and on a
 * picture alike. A pointer's focus draws nothing, and a text field inside a rounded box rings
 * the box, not its square self. A heading focused on a screen's arrival without a key press
 * stays quiet (see focusHeading).
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const { color, gap, width } = focusRing;
  const ring =
    `outline: ${width}px solid ${color} !important; outline-offset: -${width}px !important;` +
    ` box-shadow: inset 0 0 0 ${2 * width}px ${gap} !important;`;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent =
    `:focus { outline: none; }` +
    `:focus-visible:not([data-quiet-focus]) { ${ring} }` +
    `[${BOX}] ${FIELD}:focus-visible { outline: none !important; box-shadow: none !important; }` +
    `[${BOX}]:has(${FIELD}:focus-visible) { ${ring} }`;
  document.head.appendChild(style);
}

/** Marks a rounded box whose text field's focus is shown on the box. */
export const focusBox = { dataSet: { focusBox: '' } } as ViewProps;
