import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Names what the screen shows (a product's name, a page's title) once it is known: the
 * browser's document title is made from it. Nothing shows it on the phone.
 */
export function useScreenTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
}
