import { AutocompleteInput, NumberInput, ReferenceInput, SimpleForm, TextInput } from 'react-admin';

import { filled, maxChars, position } from '../../common/validate';
import { PictureInput } from '../../pictures/PictureInput';

export function SubcategoryForm() {
  return (
    <SimpleForm>
      <ReferenceInput
        source="category"
        reference="categories"
        sort={{ field: 'name', order: 'ASC' }}
      >
        <AutocompleteInput
          label="Category"
          optionText="name"
          validate={filled}
          filterToQuery={(q) => ({ q })}
        />
      </ReferenceInput>
      <TextInput source="name" label="Name" validate={[filled, maxChars(200)]} fullWidth />
      <PictureInput source="image" label="Picture" folder="category" validate={filled} />
      <NumberInput
        source="position"
        label="Position"
        validate={position}
        helperText="Lower comes first"
      />
    </SimpleForm>
  );
}
