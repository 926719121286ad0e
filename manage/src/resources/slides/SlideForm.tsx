import {
  AutocompleteInput,
  NumberInput,
  ReferenceInput,
  SelectInput,
  SimpleForm,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

import { filled, position } from '../../common/validate';
import { PictureInput } from '../../pictures/PictureInput';

export const SLIDE_TYPES = [
  { id: 'product', name: 'Opens a product' },
  { id: 'category', name: 'Opens a category' },
];

function TargetInput() {
  const type = useWatch({ name: 'type' });
  return type === 'product' ? (
    <ReferenceInput source="product" reference="products" sort={{ field: 'name', order: 'ASC' }}>
      <AutocompleteInput
        label="Product"
        optionText="name"
        validate={filled}
        filterToQuery={(q) => ({ q })}
      />
    </ReferenceInput>
  ) : (
    <ReferenceInput source="category" reference="categories" sort={{ field: 'name', order: 'ASC' }}>
      <AutocompleteInput
        label="Category"
        optionText="name"
        validate={filled}
        filterToQuery={(q) => ({ q })}
      />
    </ReferenceInput>
  );
}

export function SlideForm() {
  return (
    <SimpleForm defaultValues={{ type: 'product' }}>
      <PictureInput source="image" label="Picture" folder="slider" validate={filled} />
      <SelectInput source="type" label="What it opens" choices={SLIDE_TYPES} validate={filled} />
      <TargetInput />
      <NumberInput
        source="position"
        label="Position"
        validate={position}
        helperText="Lower comes first"
      />
    </SimpleForm>
  );
}
