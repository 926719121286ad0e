/*
 * Shows a placeholder titled "Explore Category" and loads no data.
 */
import { Placeholder } from '../../shell/Placeholder';

export function SliderScreen() {
  return <Placeholder title="Explore Category" />;
}
