import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import type { TabParamList } from './routes';
import { ScreenLayout } from './ScreenLayout';
import { HomeScreen } from '../screens/browsing/HomeScreen';
import { CategoryScreen, ProductScreen, ProfileScreen } from './screens';
import { TabBar, TAB_LOOK } from './TabBar';

// The home tab is what the container opens on, so its code comes with the container's (in the
// browser, in the same chunk); the "Home" route takes it from here.
export { HomeScreen };

const Tab = createBottomTabNavigator<TabParamList>();

// In the browser the tabs not shown would otherwise only lie beneath the one shown, and be
// laid out and painted with it on every frame; this hides them (`display: none`) instead.
// Their state, and where they were scrolled to, stay as they were.
if (Platform.OS === 'web') enableScreens(true);

/** The four main screens; back from any tab but "Home" selects "Home". */
export function ContainerScreen() {
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
      screenLayout={ScreenLayout}
    >
      <Tab.Screen name="Home" component={HomeScreen} options={{ title: TAB_LOOK.Home.label }} />
      <Tab.Screen
        name="Category"
        component={CategoryScreen}
        options={{ title: TAB_LOOK.Category.label }}
      />
      <Tab.Screen
        name="Products"
        component={ProductScreen}
        options={{ title: TAB_LOOK.Products.label }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ title: TAB_LOOK.Profile.label }}
      />
    </Tab.Navigator>
  );
}
