import { lazyScreen as screen } from './lazyScreen';

// In the browser the screens come in chunks of their own, so that the first bundle holds
// little more than the splash.

export const EditProfileScreen = screen(() =>
  import('../screens/account/EditProfileScreen').then((m) => m.EditProfileScreen),
);
export const ForgotPasswordScreen = screen(() =>
  import('../screens/account/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
export const LoginScreen = screen(() =>
  import('../screens/account/LoginScreen').then((m) => m.LoginScreen),
);
export const ChangePasswordScreen = screen(() =>
  import('../screens/account/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
);
export const RegisterScreen = screen(() =>
  import('../screens/account/RegisterScreen').then((m) => m.RegisterScreen),
);
export const ProductDetailScreen = screen(() =>
  import('../screens/browsing/ProductDetailScreen').then((m) => m.ProductDetailScreen),
);
export const HomeScreen = screen(() => import('./ContainerScreen').then((m) => m.HomeScreen));
export const CategoryProductsScreen = screen(() =>
  import('../screens/browsing/CategoryProductsScreen').then((m) => m.CategoryProductsScreen),
);
export const CategoryBrowserScreen = screen(() =>
  import('../screens/browsing/CategoryBrowserScreen').then((m) => m.CategoryBrowserScreen),
);
export const SubcategoriesScreen = screen(() =>
  import('../screens/browsing/SubcategoriesScreen').then((m) => m.SubcategoriesScreen),
);
export const NotificationScreen = screen(() =>
  import('../screens/info/NotificationScreen').then((m) => m.NotificationScreen),
);
export const PageViewer = screen(() =>
  import('../screens/info/PageViewer').then((m) => m.PageViewer),
);
export const ContainerScreen = screen(() =>
  import('./ContainerScreen').then((m) => m.ContainerScreen),
);
export const NotFoundScreen = screen(() =>
  import('./NotFoundScreen').then((m) => m.NotFoundScreen),
);
export { CategoryScreen, ProductScreen, ProfileScreen } from './tabScreens';
