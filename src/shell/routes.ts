import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../backend/records';

export type TabParamList = {
  Home: undefined;
  Category: undefined;
  /** `q`: a search the address opened with. */
  Products: { q?: string } | undefined;
  Profile: undefined;
};

/** The stack's routes, in the order they are registered; the first is the initial route. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Password: undefined;
  Home: undefined;
  Page: { id: Id };
  Edit: { phone: string; email: string; name: string };
  Details: { product?: Id };
  SubCategory: { category: Id };
  ListProduct: { category: Id; subcategory?: Id | null };
  Container: NavigatorScreenParams<TabParamList> | undefined;
  PasswordScreen: { phone?: string } | undefined;
  Slider: { category: Id };
  Notifications: undefined;
  Categories: undefined;
  Products: { q?: string } | undefined;
  NotFound: { title?: string; message?: string } | undefined;
};

export type StackRouteName = keyof RootStackParamList;
export type TabRouteName = keyof TabParamList;

/** Every name a screen can open: stack routes and the tab container's tabs. */
export type AnyParamList = RootStackParamList & TabParamList;
export type AnyRouteName = keyof AnyParamList;

export type ScreenProps<Name extends StackRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const TAB_NAMES: readonly TabRouteName[] = ['Home', 'Category', 'Products', 'Profile'];
