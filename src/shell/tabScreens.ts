/** The tab container's screens but "Home", which comes with the container itself. */
export { ProfileScreen } from '../screens/account/ProfileScreen';
export { CategoryScreen } from '../screens/browsing/CategoryScreen';
export { ProductScreen } from '../screens/browsing/ProductScreen';
