type Element = { props: Record<string, unknown> };

/** The name the phone's screen reader speaks for the element. */
export function spokenName(element: Element): string | undefined {
  // Testing Library matches an accessible name but does not return one; the label is that name.
  const label = element.props.accessibilityLabel ?? element.props['aria-label'];
  return typeof label === 'string' ? label : undefined;
}

type Node = { children: (Node | string)[] };

/** The text the element shows, its descendants' texts joined as drawn. */
export function shownText(element: Node): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : shownText(child)))
    .join('');
}
