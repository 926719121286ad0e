import { Typography } from '@mui/material';
import { SimpleForm } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

import { HtmlInput } from '../../common/HtmlInput';
import { NameInput, PositionInput, RecordChoice } from '../../common/inputs';
import { filled } from '../../common/validate';
import { PictureInput } from '../../pictures/PictureInput';
import { PictureListInput } from '../../pictures/PictureListInput';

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
    <RecordChoice
      source="subcategory"
      reference="subcategories"
      label="Sub-category"
      filter={{ category }}
      helperText="Optional"
      emptyText="None"
    />
  );
}

function CategoryInput() {
  const { setValue } = useFormContext();
  return (
    <RecordChoice
      source="category"
      reference="categories"
      label="Category"
      validate={filled}
      // A sub-category belongs to one category: another category clears it.
      onChange={() => setValue('subcategory', null, { shouldDirty: true })}
    />
  );
}

export function ProductForm() {
  return (
    <SimpleForm>
      <NameInput />
      <CategoryInput />
      <SubcategoryInput />
      <PictureInput source="image" label="Main picture" folder="category" validate={filled} />
      <PictureListInput source="pictures" label="Extra pictures" folder="category" />
      <HtmlInput source="description" label="Description" />
      <PositionInput />
    </SimpleForm>
  );
}
