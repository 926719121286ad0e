import { createRootStack } from './stack';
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
import type { RootStackParamList } from './routes';
import { SplashScreen } from './SplashScreen';
import { colors } from '../theme';

const Stack = createRootStack<RootStackParamList>();

// Every screen draws its own top area, so no route shows the stack's header bar.
const transparentTint = { headerTintColor: 'transparent' };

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
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Password" component={ForgotPasswordScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Page" component={PageViewer} />
      <Stack.Screen name="Edit" component={EditProfileScreen} />
      <Stack.Screen name="Details" component={ProductDetailScreen} />
      <Stack.Screen name="SubCategory" component={SubcategoriesScreen} options={transparentTint} />
      <Stack.Screen
        name="ListProduct"
        component={CategoryProductsScreen}
        options={transparentTint}
      />
      <Stack.Screen name="Container" component={ContainerScreen} />
      <Stack.Screen name="PasswordScreen" component={ChangePasswordScreen} />
      <Stack.Screen name="Slider" component={CategoryBrowserScreen} options={transparentTint} />
      <Stack.Screen name="Notifications" component={NotificationScreen} />
      <Stack.Screen name="Categories" component={CategoryScreen} />
      <Stack.Screen name="Products" component={ProductScreen} />
      <Stack.Screen name="NotFound" component={NotFoundScreen} />
    </Stack.Navigator>
  );
}
