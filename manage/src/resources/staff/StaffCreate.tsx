import { Create, email, SelectInput, SimpleForm, TextInput } from 'react-admin';

import { filled, maxChars } from '../../common/validate';
import { ROLES } from './roles';

/** Inviting someone: they get a mail with a link to choose their own password. */
export function StaffCreate() {
  return (
    <Create title="Invite a member of staff" redirect="list">
      <SimpleForm defaultValues={{ role: 'editor' }}>
        <TextInput
          source="email"
          label="E-mail"
          type="email"
          validate={[filled, email('A valid e-mail address')]}
          fullWidth
        />
        <TextInput source="name" label="Name" validate={maxChars(100)} fullWidth />
        <SelectInput source="role" label="Role" choices={ROLES} validate={filled} />
      </SimpleForm>
    </Create>
  );
}
