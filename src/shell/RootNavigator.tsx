import type { ComponentType } from 'react';

import { colors } from '../theme';
import type { RootStackParamList, ScreenProps, StackRouteName } from './routes';
import { SplashScreen } from './SplashScreen';
import { createRootStack } from './stack';
// One module of screens, which a test of the shell replaces with probes.
import {
  CategoryScreen,
  ContainerScreen,
  ProductDetailScreen,
  EditProfileScreen,
  ForgotPasswordScreen,
  HomeScreen,
  LoginScreen,
  NotFoundScreen,
  NotificationScreen,
  PageViewer,
  ChangePasswordScreen,
  CategoryProductsScreen,
  ProductScreen,
  RegisterScreen,
  CategoryBrowserScreen,
  SubcategoriesScreen,
} from './screens';

const Stack = createRootStack<RootStackParamList>();

// Every screen draws its own top area, so no route shows the stack's header bar.
const transparentTint = { headerTintColor: 'transparent' };

interface ScreenEntry<Props = never> {
  component: ComponentType<Props>;
  options?: typeof transparentTint;
}

/** Each route's screen takes that route's props, or none. */
type ScreenTable = {
  [Name in StackRouteName]: ScreenEntry<ScreenProps<Name>> | ScreenEntry<object>;
};

/**
 * The screen of every stack route, in the order the stack registers them (the first is the
 * initial route). Titles and addresses are in routeTable.ts; a route missing in either is a
 * type error.
 */
const SCREENS = {
  Splash: { component: SplashScreen },
  Login: { component: LoginScreen },
  Register: { component: RegisterScreen },
  Password: { component: ForgotPasswordScreen },
  Home: { component: HomeScreen },
  Page: { component: PageViewer },
  Edit: { component: EditProfileScreen },
  Details: { component: ProductDetailScreen },
  SubCategory: { component: SubcategoriesScreen, options: transparentTint },
  ListProduct: { component: CategoryProductsScreen, options: transparentTint },
  Container: { component: ContainerScreen },
  PasswordScreen: { component: ChangePasswordScreen },
  Slider: { component: CategoryBrowserScreen, options: transparentTint },
  Notifications: { component: NotificationScreen },
  Categories: { component: CategoryScreen },
  Products: { component: ProductScreen },
  NotFound: { component: NotFoundScreen },
} satisfies ScreenTable;

const ORDER = Object.keys(SCREENS) as StackRouteName[];

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{
        headerShown: false,
        headerTintColor: colors.headerTint,
        headerTransparent: true,
      }}
    >
      {ORDER.map((name) => {
        const entry: ScreenEntry<never> = SCREENS[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={entry.component as ComponentType}
            options={entry.options}
          />
        );
      })}
    </Stack.Navigator>
  );
}
