import { BooleanInput, SimpleForm, TextInput, Toolbar, SaveButton } from 'react-admin';

import { ResourceEdit } from '../../common/ResourceEdit';
import { HomePreview } from '../../preview/HomePreview';
import { PictureInput } from '../../pictures/PictureInput';
import { validateLink } from './validate';

export function AdvertisementEdit() {
  return (
    <ResourceEdit title="Advertisement banner" preview={<HomePreview />}>
      {/* One banner that is always there: it is switched off, never deleted. */}
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <BooleanInput source="active" label="Shown on the home screen" />
        <PictureInput source="image" label="Banner picture" folder="ads" removable />
        <TextInput
          source="link"
          label="Link"
          type="url"
          validate={validateLink}
          helperText="Opened when a customer taps the banner (https://…)"
          fullWidth
        />
      </SimpleForm>
    </ResourceEdit>
  );
}
