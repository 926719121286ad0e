import { SimpleForm } from 'react-admin';

import { NameInput, PositionInput } from '../../common/inputs';
import { filled } from '../../common/validate';
import { PictureInput } from '../../pictures/PictureInput';

export function CategoryForm() {
  return (
    <SimpleForm>
      <NameInput />
      <PictureInput source="image" label="Picture" folder="category" validate={filled} />
      <PositionInput />
    </SimpleForm>
  );
}
