import { Placeholder } from '../../shell/Placeholder';

export function ProductScreen() {
  return <Placeholder title="All Products" />;
}
