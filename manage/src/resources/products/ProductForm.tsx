import { Typography } from '@mui/material';
import { AutocompleteInput, NumberInput, ReferenceInput, SimpleForm, TextInput } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

import { HtmlInput } from '../../common/HtmlInput';
import { filled, position } from '../../common/validate';
import { PictureInput } from '../../pictures/PictureInput';
import { PictureListInput } from '../../pictures/PictureListInput';
import { validateCategory, validateName } from './validate';

function SubcategoryInput() {
  const category = useWatch({ name: 'category' });
  if (!category) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Sub-category: choose a category first.
      </Typography>
    );
  }
  return (
    <ReferenceInput
      source="subcategory"
      reference="subcategories"
      filter={{ category }}
      sort={{ field: 'name', order: 'ASC' }}
    >
      <AutocompleteInput
        label="Sub-category"
        optionText="name"
        helperText="Optional"
        filterToQuery={(q) => ({ q })}
        emptyText="None"
      />
    </ReferenceInput>
  );
}

function CategoryInput() {
  const { setValue } = useFormContext();
  return (
    <ReferenceInput source="category" reference="categories" sort={{ field: 'name', order: 'ASC' }}>
      <AutocompleteInput
        label="Category"
        optionText="name"
        validate={validateCategory}
        filterToQuery={(q) => ({ q })}
        // A sub-category belongs to one category: another category clears it.
        onChange={() => setValue('subcategory', null, { shouldDirty: true })}
      />
    </ReferenceInput>
  );
}

export function ProductForm() {
  return (
    <SimpleForm>
      <TextInput source="name" label="Name" validate={validateName} fullWidth />
      <CategoryInput />
      <SubcategoryInput />
      <PictureInput source="image" label="Main picture" folder="category" validate={filled} />
      <PictureListInput source="pictures" label="Extra pictures" folder="category" />
      <HtmlInput source="description" label="Description" />
      <NumberInput
        source="position"
        label="Position"
        validate={position}
        helperText="Lower comes first"
      />
    </SimpleForm>
  );
}
