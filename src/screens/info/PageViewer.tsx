import { Placeholder } from '../../shell/Placeholder';

export function PageViewer() {
  return <Placeholder title="Details" />;
}
