export { createBottomTabNavigator as createTabs } from '@react-navigation/bottom-tabs';
