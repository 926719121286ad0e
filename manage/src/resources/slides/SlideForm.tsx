import { SelectInput, SimpleForm } from 'react-admin';
import { useWatch } from 'react-hook-form';

import { PositionInput, RecordChoice } from '../../common/inputs';
import { filled } from '../../common/validate';
import { PictureInput } from '../../pictures/PictureInput';

export const SLIDE_TYPES = [
  { id: 'product', name: 'Opens a product' },
  { id: 'category', name: 'Opens a category' },
];

function TargetInput() {
  const type = useWatch({ name: 'type' });
  return type === 'product' ? (
    <RecordChoice source="product" reference="products" label="Product" validate={filled} />
  ) : (
    <RecordChoice source="category" reference="categories" label="Category" validate={filled} />
  );
}

export function SlideForm() {
  return (
    <SimpleForm defaultValues={{ type: 'product' }}>
      <PictureInput source="image" label="Picture" folder="slider" validate={filled} />
      <SelectInput source="type" label="What it opens" choices={SLIDE_TYPES} validate={filled} />
      <TargetInput />
      <PositionInput />
    </SimpleForm>
  );
}
