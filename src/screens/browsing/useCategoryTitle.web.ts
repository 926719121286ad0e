import { useEffect, useState } from 'react';

import { fetchCategories, fetchSubcategories } from '../../backend/api';
import { isSetId, sameId, type Id } from '../../backend/records';
import { debugLog } from '../../platform/debug';
import { useScreenTitle } from '../../hooks/useScreenTitle';

function nameIn(list: readonly { id?: Id; title: string }[], id: Id): string | undefined {
  const record = list.find((candidate) => sameId(candidate.id, id));
  return record?.title || undefined;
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
    const lookup = isSetId(subcategory)
      ? fetchSubcategories(category).then((result) => ({ result, id: subcategory }))
      : fetchCategories().then((result) => ({ result, id: category }));
    lookup.then(({ result, id }) => {
      if (result.kind === 'failed') debugLog('Title Error:', result.error);
      else if (alive) setName(nameIn(result.value, id));
    });
    return () => {
      alive = false;
    };
  }, [category, subcategory]);
  useScreenTitle(name);
}
