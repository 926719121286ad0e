/*
 * Shows a placeholder titled "Products" and loads no data.
 */
import { Placeholder } from '../../shell/Placeholder';

export function ProductList() {
  return <Placeholder title="Products" />;
}
