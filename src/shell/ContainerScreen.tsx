import type { TabParamList } from './routes';
import { HomeScreen } from '../screens/browsing/HomeScreen';
import { CategoryScreen, ProductScreen, ProfileScreen } from './tabScreens';
import { TabBar, TAB_LOOK } from './TabBar';
import { createTabs } from './tabs';

const Tab = createTabs<TabParamList>();

/** The four main screens; back from any tab but "Home" selects "Home". */
export function ContainerScreen() {
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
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
