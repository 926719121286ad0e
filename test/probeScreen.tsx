import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

import { useNav, type Nav } from '@/shell/navigation';

/** What a probe screen saw last, by route name. */
export const probes = new Map<string, { nav: Nav; params: unknown }>();

/** A stand-in screen that hands its navigation operations to the test. */
export function probe() {
  return function Probe() {
    const nav = useNav();
    const route = useRoute();
    probes.set(route.name, { nav, params: route.params });
    return <Text>{`probe ${route.name}`}</Text>;
  };
}

export function nav(routeName: string): Nav {
  const seen = probes.get(routeName);
  if (!seen) throw new Error(`No probe screen was shown for ${routeName}`);
  return seen.nav;
}
