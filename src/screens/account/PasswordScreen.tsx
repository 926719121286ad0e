/*
 * Renders the shared placeholder titled "Forget Password", without form or state.
 */
import { Placeholder } from '../../shell/Placeholder';

export function PasswordScreen() {
  return <Placeholder title="Forget Password" />;
}
