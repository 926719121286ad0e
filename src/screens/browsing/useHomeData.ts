import { useCallback, useRef, useState } from 'react';

import {
  fetchAdvertisement,
  fetchCategories,
  fetchCurrentUser,
  fetchProducts,
  fetchSlider,
} from '../../backend/api';
import type { Advertisement, Category, Product, Slide } from '../../backend/records';
import { useLoading, type Load } from '../../hooks/useLoading';
import { debugLog } from '../../platform/debug';
import { isSignedIn, readUid } from '../../signin/signin';

/** Ends the loading state even when a request never answers. */
export const SAFETY_TIMER_MS = 10_000;

export interface HomeData {
  slider: Slide[];
  category: Category[];
  product: Product[];
  advertisement: Advertisement | null;
  userName: string;
  isLoading: boolean;
  refreshing: boolean;
  loadData: () => Promise<void>;
}

/**
 * What the home screen shows. Each load reads the four lists in parallel, each keeping its
 * own result; loading ends when all four have an outcome, or at the latest after the safety
 * timer. The greeting's request runs beside them and is not waited for.
 */
export function useHomeData(): HomeData {
  const [slider, setSlider] = useState<Slide[]>([]);
  const [category, setCategoryState] = useState<Category[]>([]);
  const [product, setProduct] = useState<Product[]>([]);
  const [advertisement, setAdvertisement] = useState<Advertisement | null>(null);
  const [userName, setUserName] = useState('');
  const { isLoading, refreshing, begin } = useLoading({ safetyMs: SAFETY_TIMER_MS });

  // A load decides from the categories held at its start, before any render catches up.
  const heldCategories = useRef<Category[]>([]);

  const requestUserName = useCallback(async ({ keep }: Load) => {
    let uid: string | null;
    try {
      uid = await readUid();
    } catch (error) {
      debugLog('Header User Fetch Error:', error);
      return;
    }
    if (!isSignedIn(uid)) return;
    // No first name leaves the greeting as it is.
    fetchCurrentUser(uid).then((result) => {
      if (result.kind === 'failed') return debugLog('User Fetch Error:', result.error);
      const { firstName, nameError } = result.value;
      if (nameError) return debugLog('User Fetch Error:', nameError);
      if (firstName !== null) keep(() => setUserName(firstName));
    });
  }, []);

  const loadData = useCallback(async () => {
    const load = begin({ refreshing: true, isLoading: heldCategories.current.length === 0 });
    const { keep } = load;

    await requestUserName(load);

    await load.join([
      fetchSlider().then((result) => {
        if (result.kind === 'ok') keep(() => setSlider(result.value));
        else debugLog('Slider Error:', result.error);
      }),
      fetchCategories().then((result) => {
        if (result.kind === 'failed') debugLog('Category Error:', result.error);
        else
          keep(() => {
            heldCategories.current = result.value;
            setCategoryState(result.value);
          });
      }),
      fetchProducts().then((result) => {
        if (result.kind === 'ok') keep(() => setProduct(result.value));
        else debugLog('Product Error:', result.error);
      }),
      fetchAdvertisement().then((result) => {
        if (result.kind === 'failed') debugLog('Ad API Error:', result.error);
        keep(() => setAdvertisement(result.kind === 'ok' ? result.value : null));
      }),
    ]);
  }, [begin, requestUserName]);

  return { slider, category, product, advertisement, userName, isLoading, refreshing, loadData };
}
