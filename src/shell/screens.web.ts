import { lazyScreen as screen } from './lazyScreen';

// In the browser the screens come in chunks of their own, so that the first bundle holds
// little more than the splash.

export const EditProfile = screen(() =>
  import('../screens/account/EditProfile').then((m) => m.EditProfile),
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
export const DetailScreen = screen(() =>
  import('../screens/browsing/DetailScreen').then((m) => m.DetailScreen),
);
export const HomeScreen = screen(() => import('./ContainerScreen').then((m) => m.HomeScreen));
export const ProductList = screen(() =>
  import('../screens/browsing/ProductList').then((m) => m.ProductList),
);
export const CategoryBrowserScreen = screen(() =>
  import('../screens/browsing/CategoryBrowserScreen').then((m) => m.CategoryBrowserScreen),
);
export const SubCategory = screen(() =>
  import('../screens/browsing/SubCategory').then((m) => m.SubCategory),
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
