/** How long a screen that is still loading is waited for to draw its heading. */
export const HEADING_WAIT_MS = 4000;
const POLL_MS = 100;

const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';

// A heading is no control: its focus ring only tells someone moving by keyboard where they
// are. It is drawn when the user's last input was a key, and left out after a pointer or a
// fresh page, where the browser would otherwise ring the page's title.
const QUIET_FOCUS = 'data-quiet-focus';
let keyboardLast = false;
let watching = false;

function watchInput() {
  if (watching) return;
  watching = true;
  document.addEventListener('keydown', () => (keyboardLast = true), true);
  document.addEventListener('pointerdown', () => (keyboardLast = false), true);
  const rule = document.createElement('style');
  rule.textContent = `[${QUIET_FOCUS}]:focus { outline: none; }`;
  document.head.appendChild(rule);
}

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

/** The first heading of the scene on screen, level one before the others. */
function headingIn(scene: HTMLElement): HTMLElement | null {
  const shown = Array.from(scene.querySelectorAll<HTMLElement>(HEADINGS)).filter(isShown);
  return shown.find((heading) => heading.tagName === 'H1') ?? shown[0] ?? null;
}

/**
 * Moves the keyboard focus to the scene's heading once it is drawn (a screen may show a spinner
 * first). Gives up when the focus has moved into the scene already — the user, or an inner
 * scene, got there first — or sits on a tab, and waits while a dialog holds the focus. Returns the cancel.
 */
export function focusHeadingOf(scene: HTMLElement): () => void {
  // The browser's navigators also run in tests of the phone's preset, which have no document.
  if (typeof document === 'undefined' || typeof scene.querySelectorAll !== 'function') {
    return () => undefined;
  }
  watchInput();
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    const active = document.activeElement;
    if (active && active !== document.body && scene.contains(active)) return;
    // A tab chosen with the keyboard keeps the focus, as tabs do.
    if (active?.closest('[role="tablist"]')) return;
    const dialogOpen = document.querySelector('[aria-modal="true"]') !== null;
    const heading = dialogOpen ? null : headingIn(scene);
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.toggleAttribute(QUIET_FOCUS, !keyboardLast);
      heading.focus({ preventScroll: true });
      return;
    }
    if (Date.now() - started < HEADING_WAIT_MS) timer = setTimeout(attempt, POLL_MS);
  };
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}
