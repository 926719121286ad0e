import type { ComponentType, ReactNode } from 'react';
import type { ColorValue, StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { IconName } from './iconGlyphs';

export interface ShareOptions {
  title: string;
  message: string;
  /** A link, or a data address of an attached picture. */
  url?: string;
  /**
   * The app's own address of what is shared. The browser sends it as the share's address
   * (beside an attached picture); the phone's message stays as it is without it.
   */
  link?: string;
}

export type ShareFn = (options: ShareOptions) => Promise<void>;

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a touch outside (or the back key) closes it; default true. */
  cancelable?: boolean;
}

export type ShowAlertFn = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

export interface HtmlViewProps {
  html: string;
  /** What the document is, for a screen reader (the frame's title in the browser). */
  title: string;
  testID?: string;
  /** Transparent background, so the view takes the colour of what lies behind it. */
  transparent?: boolean;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
}

export type HtmlViewComponent = ComponentType<HtmlViewProps>;

export interface CoverPictureProps {
  uri: string;
  /** The picture spans the width of its parent at this height, cropped to cover it. */
  height: number;
  /** Shown until the picture has loaded, and where it fails to. */
  backgroundColor?: string;
}

export interface IconProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

/** What asks the platform for its e-mail keyboard on a text input. */
export interface EmailKeyboardProps {
  keyboardType?: import('react-native').KeyboardTypeOptions;
  inputMode?: import('react-native').InputModeOptions;
  ref?: (node: import('react-native').TextInput | null) => void;
}

/** The props that make Enter in a text input submit its form, where the platform does so. */
export type SubmitOnEnterFn = (
  submit: () => void,
) => Pick<import('react-native').TextInputProps, 'onSubmitEditing' | 'blurOnSubmit'>;

export interface CardPressableProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name of the card; without one, the browser names it by its texts. */
  accessibilityLabel?: string;
  children: ReactNode;
}
