import { useEffect, useState } from 'react';

import { fetchCategories, fetchSubcategories } from '../../backend/api';
import { isSet, looseEquals, textOf, type JsonRecord } from '../../backend/decode';
import { debugLog } from '../../platform/debug';
import type { Id } from '../../shell/routes';
import { useScreenTitle } from '../../shell/useScreenTitle';

function nameIn(list: JsonRecord[], id: Id): string | undefined {
  const record = list.find((candidate) => looseEquals(candidate.id, id));
  const name = record ? textOf(record.c_name ?? record.name) : '';
  return name || undefined;
}

/**
 * The category screens are opened with an id alone; the document title names the category
 * (or the sub-category), so the browser looks its name up in the category lists. A failed
 * lookup leaves the route's own title.
 */
export function useCategoryTitle(category: Id, subcategory?: Id | null): void {
  const [name, setName] = useState<string | undefined>();
  useEffect(() => {
    let alive = true;
    const lookup = isSet(subcategory)
      ? fetchSubcategories(category).then((list) => nameIn(list, subcategory as Id))
      : fetchCategories().then((list) => nameIn(list, category));
    lookup.then(
      (found) => alive && setName(found),
      (error: unknown) => debugLog('Title Error:', error),
    );
    return () => {
      alive = false;
    };
  }, [category, subcategory]);
  useScreenTitle(name);
}
