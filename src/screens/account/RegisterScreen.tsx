import { Placeholder } from '../../shell/Placeholder';

export function RegisterScreen() {
  return <Placeholder title="Create Account" />;
}
