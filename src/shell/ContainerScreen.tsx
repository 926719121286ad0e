import { textScale, wide } from '../theme';
import { AreaWidth } from '../hooks/layout';
import type { TabParamList } from './routes';
import { HomeScreen } from '../screens/browsing/HomeScreen';
import { CategoryScreen, ProductScreen, ProfileScreen } from './tabScreens';
import { TabBar, TAB_LOOK } from './TabBar';
import { createTabs } from './tabs';
import { useScreenArea } from '../hooks/useWindowSize';

const Tab = createTabs<TabParamList>();

/** The four main screens; back from any tab but "Home" selects "Home". */
export function ContainerScreen() {
  // Beyond a phone the tabs stand in a bar down the left side, and the screens have the rest.
  const area = useScreenArea();
  const side = area.windowClass !== 'phone';
  // Wider with larger text, so that the selected tab's label still fits.
  const sideWidth = Math.round(wide.sideBar * Math.max(1, textScale()));
  return (
    <AreaWidth.Provider value={side ? area.width - sideWidth : null}>
      <Tab.Navigator
        backBehavior="firstRoute"
        tabBar={(props) => <TabBar {...props} side={side ? sideWidth : undefined} />}
        screenOptions={{ headerShown: false, tabBarPosition: side ? 'left' : 'bottom' }}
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
    </AreaWidth.Provider>
  );
}
