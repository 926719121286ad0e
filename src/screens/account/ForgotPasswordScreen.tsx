import { Placeholder } from '../../shell/Placeholder';

export function ForgotPasswordScreen() {
  return <Placeholder title="Reset Password" />;
}
