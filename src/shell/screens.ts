/** Every screen the navigators show but the splash. On the phone all are in the one bundle. */
export { EditProfile } from '../screens/account/EditProfile';
export { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
export { LoginScreen } from '../screens/account/LoginScreen';
export { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
export { RegisterScreen } from '../screens/account/RegisterScreen';
export { DetailScreen } from '../screens/browsing/DetailScreen';
export { HomeScreen } from '../screens/browsing/HomeScreen';
export { ProductList } from '../screens/browsing/ProductList';
export { CategoryBrowserScreen } from '../screens/browsing/CategoryBrowserScreen';
export { SubCategory } from '../screens/browsing/SubCategory';
export { NotificationScreen } from '../screens/info/NotificationScreen';
export { PageViewer } from '../screens/info/PageViewer';
export { ContainerScreen } from './ContainerScreen';
export { NotFoundScreen } from './NotFoundScreen';
export { CategoryScreen, ProductScreen, ProfileScreen } from './tabScreens';
