import type { Id } from '../../backend/records';

/**
 * On the phone nothing shows a category's name for these screens, so nothing is asked for.
 * The browser's variant looks it up for the document title.
 */
export function useCategoryTitle(_category: Id, _subcategory?: Id | null): void {}
