import { useCallback, useEffect, useRef, useState } from 'react';

import {
  fetchProductById,
  fetchProductImages,
  fetchSettings,
  findInAllProducts,
} from '../../backend/api';
import { settingsRecord, whatsappNumberOf, type JsonRecord } from '../../backend/decode';
import { debugError, debugLog } from '../../platform/debug';
import { useNav } from '../../shell/navigation';
import type { Id } from '../../shell/routes';
import { useAlive } from '../../shell/useAlive';

export const NOT_FOUND = {
  title: 'Product Not Found',
  message: 'The property you are looking for is no longer available.',
};

export const CONNECTION_ERROR = {
  title: 'Connection Error',
  message: "We couldn't load this product. Please check your internet connection.",
};

export interface DetailData {
  productData: JsonRecord | null;
  isLoading: boolean;
  /** The firm's WhatsApp number, as the settings record gives it. */
  phone: string | number;
  /** The product's further pictures, after its own. */
  gallery: JsonRecord[];
}

function isMissing(product: Id | undefined | null): product is undefined | null {
  return product === undefined || product === null || product === '';
}

/**
 * Loads the product of the route parameter, and again whenever it changes. Each load has a
 * token; the answers of a load that is no longer the latest change nothing, so a product
 * asked for earlier can never replace the one asked for now.
 */
export function useDetailData(product: Id | undefined): DetailData {
  const alive = useAlive();
  const nav = useNav();
  const [productData, setProductData] = useState<JsonRecord | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [phone, setPhone] = useState<string | number>('');
  const [gallery, setGallery] = useState<JsonRecord[]>([]);
  const loadToken = useRef(0);

  const fetchData = useCallback(
    async (wanted: Id | undefined) => {
      const token = ++loadToken.current;
      const isCurrent = () => alive() && token === loadToken.current;

      debugLog('DetailScreen: Target Product ID =', wanted);
      // Nothing to ask the backend for: a slide of type "product" without its product.
      if (isMissing(wanted)) {
        nav.replace('NotFound', NOT_FOUND);
        return;
      }

      fetchSettings()
        .then((answer) => {
          const record = settingsRecord(answer);
          if (record !== undefined && isCurrent()) setPhone(whatsappNumberOf(record));
        })
        .catch((error: unknown) => debugLog('Settings Error:', error));

      let found: JsonRecord | null;
      try {
        found = await fetchProductById(wanted);
        if (!isCurrent()) return;
        if (!found) {
          debugLog('Product not found by ID filter, fetching all products...');
          found = await findInAllProducts(wanted);
          if (!isCurrent()) return;
        }
      } catch (error) {
        debugError('DetailScreen Main Error:', error);
        if (!isCurrent()) return;
        // Without this the user would face a spinner with no way back but the system key.
        setIsLoading(false);
        nav.replace('NotFound', CONNECTION_ERROR);
        return;
      }

      if (!found) {
        debugLog('Product reached Not Found state');
        nav.replace('NotFound', NOT_FOUND);
        return;
      }
      setProductData(found);
      setIsLoading(false);
      fetchProductImages(wanted)
        .then((list) => {
          if (isCurrent()) setGallery(list);
        })
        .catch((error: unknown) => debugLog('Images Error:', error));
    },
    [alive, nav],
  );

  // A new parameter shows the spinner again at once; the gallery's extra pictures and the
  // number stay until the new load's answers replace them.
  const [shownFor, setShownFor] = useState(product);
  if (!Object.is(shownFor, product)) {
    setShownFor(product);
    setIsLoading(true);
    setProductData(null);
  }

  useEffect(() => {
    fetchData(product);
    // Only a new parameter starts a load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product]);

  return { productData, isLoading, phone, gallery };
}
