import { SaveButton, SimpleForm, TextInput, Toolbar } from 'react-admin';

import { ResourceEdit } from '../../common/ResourceEdit';
import { validateWhatsapp } from './validate';

export function SettingsEdit() {
  return (
    <ResourceEdit title="The firm's settings">
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <TextInput
          source="whatsapp_number"
          label="WhatsApp number"
          validate={validateWhatsapp}
          helperText="Digits without the country code; customers' enquiries go there"
          inputProps={{ inputMode: 'tel', autoComplete: 'off' }}
        />
      </SimpleForm>
    </ResourceEdit>
  );
}
