/*
 * Renders the shared placeholder titled "Edit Profile", without form or state.
 */
import { Placeholder } from '../../shell/Placeholder';

export function EditProfile() {
  return <Placeholder title="Edit Profile" />;
}
