import { app } from '../backend/settings';
import { ROUTES } from './routeTable';

/** The document title of a screen: what it shows, then the app's name. */
export function documentTitleOf(screenTitle: string | undefined): string {
  const shown = screenTitle?.trim();
  return shown ? `${shown} · ${app.title}` : app.title;
}

/**
 * The title for the route shown: the title the screen set (a product's name, a tab's label),
 * else its route's; the not-found screen is named by the title it shows.
 */
export function titleOfRoute(
  name: string | undefined,
  optionsTitle: string | undefined,
  params: object | undefined,
): string {
  if (name === 'NotFound') {
    const shown = (params as { title?: unknown } | undefined)?.title;
    return documentTitleOf(typeof shown === 'string' && shown ? shown : 'Item Not Found');
  }
  const routeTitle = name
    ? (ROUTES as Record<string, { title: string | null }>)[name]?.title
    : null;
  return documentTitleOf(optionsTitle ?? routeTitle ?? undefined);
}
