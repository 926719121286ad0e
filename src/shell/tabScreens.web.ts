import { lazyScreen as screen } from './lazyScreen';

// In the browser each tab's code is a chunk of its own, fetched when the tab is first shown.

export const ProfileScreen = screen(() =>
  import('../screens/account/ProfileScreen').then((m) => m.ProfileScreen),
);
export const CategoryScreen = screen(() =>
  import('../screens/browsing/CategoryScreen').then((m) => m.CategoryScreen),
);
export const ProductScreen = screen(() =>
  import('../screens/browsing/ProductScreen').then((m) => m.ProductScreen),
);
