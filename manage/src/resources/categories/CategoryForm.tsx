import { NumberInput, SimpleForm, TextInput } from 'react-admin';

import { filled, maxChars, position } from '../../common/validate';
import { PictureInput } from '../../pictures/PictureInput';

export const validateCategoryName = [filled, maxChars(200)];

export function CategoryForm() {
  return (
    <SimpleForm>
      <TextInput source="name" label="Name" validate={validateCategoryName} fullWidth />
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
