import { SimpleForm } from 'react-admin';

import { NameInput, PositionInput, RecordChoice } from '../../common/inputs';
import { filled } from '../../common/validate';
import { PictureInput } from '../../pictures/PictureInput';

export function SubcategoryForm() {
  return (
    <SimpleForm>
      <RecordChoice source="category" reference="categories" label="Category" validate={filled} />
      <NameInput />
      <PictureInput source="image" label="Picture" folder="category" validate={filled} />
      <PositionInput />
    </SimpleForm>
  );
}
