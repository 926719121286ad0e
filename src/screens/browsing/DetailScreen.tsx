/*
 * Shows the shared Placeholder titled "Details" and takes no props.
 */
import { Placeholder } from '../../shell/Placeholder';

export function DetailScreen() {
  return <Placeholder title="Details" />;
}
