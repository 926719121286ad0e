/*
 * Shows a placeholder titled "Sub-Categories" and loads no data.
 */
import { Placeholder } from '../../shell/Placeholder';

export function SubCategory() {
  return <Placeholder title="Sub-Categories" />;
}
