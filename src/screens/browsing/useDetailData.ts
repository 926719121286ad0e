import { useCallback, useEffect, useState } from 'react';

import {
  fetchProductById,
  fetchProductImages,
  fetchSettings,
  findInAllProducts,
} from '../../backend/api';
import type { Id, Picture, Product, WhatsappNumber } from '../../backend/records';
import { useLoading } from '../../hooks/useLoading';
import { debugError, debugLog } from '../../platform/debug';
import { useNav } from '../../shell/navigation';

export const NOT_FOUND = {
  title: 'Product Not Found',
  message: 'The property you are looking for is no longer available.',
};

export const CONNECTION_ERROR = {
  title: 'Connection Error',
  message: "We couldn't load this product. Please check your internet connection.",
};

export interface DetailData {
  productData: Product | null;
  isLoading: boolean;
  /** The firm's WhatsApp number, as the settings record gives it. */
  phone: WhatsappNumber;
  /** The product's further pictures, after its own. */
  gallery: Picture[];
}

// The detail has no pull-to-refresh; a load's spinner comes from a new parameter.
const KEEP_FLAGS = {};

function isMissing(product: Id | undefined | null): product is undefined | null {
  return product === undefined || product === null || product === '';
}

/**
 * Loads the product of the route parameter, and again whenever it changes. Each load has a
 * token; the answers of a load that is no longer the latest change nothing, so a product
 * asked for earlier can never replace the one asked for now.
 */
export function useDetailData(product: Id | undefined): DetailData {
  const nav = useNav();
  const [productData, setProductData] = useState<Product | null>(null);
  const { isLoading, begin, markLoading } = useLoading({ latestOnly: true });
  const [phone, setPhone] = useState<WhatsappNumber>('');
  const [gallery, setGallery] = useState<Picture[]>([]);

  const fetchData = useCallback(
    async (wanted: Id | undefined) => {
      const load = begin(KEEP_FLAGS);
      const { current: isCurrent, keep } = load;

      debugLog('DetailScreen: Target Product ID =', wanted);
      // Nothing to ask the backend for: a slide of type "product" without its product.
      if (isMissing(wanted)) {
        nav.replace('NotFound', NOT_FOUND);
        return;
      }

      fetchSettings().then((result) => {
        if (result.kind === 'failed') debugLog('Settings Error:', result.error);
        else if (result.value !== null) {
          const number = result.value;
          keep(() => setPhone(number));
        }
      });

      const connectionLost = (error: Error) => {
        debugError('DetailScreen Main Error:', error);
        if (!isCurrent()) return;
        // Without this the user would face a spinner with no way back but the system key.
        load.settle();
        nav.replace('NotFound', CONNECTION_ERROR);
      };
      const byId = await fetchProductById(wanted);
      if (byId.kind === 'failed') return connectionLost(byId.error);
      if (!isCurrent()) return;
      let found = byId.value;
      if (!found) {
        debugLog('Product not found by ID filter, fetching all products...');
        const all = await findInAllProducts(wanted);
        if (all.kind === 'failed') return connectionLost(all.error);
        if (!isCurrent()) return;
        found = all.value;
      }

      if (!found) {
        debugLog('Product reached Not Found state');
        nav.replace('NotFound', NOT_FOUND);
        return;
      }
      const shown = found;
      load.settle(() => setProductData(shown));
      fetchProductImages(wanted).then((result) => {
        if (result.kind === 'failed') debugLog('Images Error:', result.error);
        else keep(() => setGallery(result.value));
      });
    },
    [begin, nav],
  );

  // A new parameter shows the spinner again at once; the gallery's extra pictures and the
  // number stay until the new load's answers replace them.
  const [shownFor, setShownFor] = useState(product);
  if (!Object.is(shownFor, product)) {
    setShownFor(product);
    markLoading();
    setProductData(null);
  }

  useEffect(() => {
    fetchData(product);
    // Only a new parameter starts a load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product]);

  return { productData, isLoading, phone, gallery };
}
