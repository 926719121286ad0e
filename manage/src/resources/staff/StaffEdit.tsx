import {
  BooleanInput,
  DeleteButton,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  Labeled,
} from 'react-admin';

import { ResourceEdit } from '../../common/ResourceEdit';
import { maxChars } from '../../common/validate';
import { ROLES } from './roles';

function StaffToolbar() {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      <DeleteButton
        mutationMode="pessimistic"
        confirmTitle="Remove this staff account?"
        confirmContent="They are signed out at once and can no longer sign in."
      />
    </Toolbar>
  );
}

export function StaffEdit() {
  return (
    <ResourceEdit title="Member of staff">
      <SimpleForm toolbar={<StaffToolbar />}>
        <Labeled label="E-mail">
          <TextField source="email" />
        </Labeled>
        <Labeled label="Status">
          <TextField source="status" />
        </Labeled>
        <TextInput source="name" label="Name" validate={maxChars(100)} fullWidth />
        <SelectInput source="role" label="Role" choices={ROLES} />
        <BooleanInput source="disabled" label="Disabled (signed out at once, cannot sign in)" />
      </SimpleForm>
    </ResourceEdit>
  );
}
