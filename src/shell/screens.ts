/** Every screen the navigators show but the splash. */
export { EditProfileScreen } from '../screens/account/EditProfileScreen';
export { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
export { LoginScreen } from '../screens/account/LoginScreen';
export { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
export { RegisterScreen } from '../screens/account/RegisterScreen';
export { ProductDetailScreen } from '../screens/browsing/ProductDetailScreen';
export { HomeScreen } from '../screens/browsing/HomeScreen';
export { CategoryProductsScreen } from '../screens/browsing/CategoryProductsScreen';
export { CategoryBrowserScreen } from '../screens/browsing/CategoryBrowserScreen';
export { SubcategoriesScreen } from '../screens/browsing/SubcategoriesScreen';
export { NotificationScreen } from '../screens/info/NotificationScreen';
export { PageViewer } from '../screens/info/PageViewer';
export { ContainerScreen } from './ContainerScreen';
export { NotFoundScreen } from './NotFoundScreen';
export { CategoryScreen, ProductScreen, ProfileScreen } from './tabScreens';
