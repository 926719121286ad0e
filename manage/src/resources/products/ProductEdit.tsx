import { Stack } from '@mui/material';
import { CloneButton, TopToolbar, useRecordContext } from 'react-admin';

import { ResourceEdit } from '../../common/ResourceEdit';
import { PhonePreview } from '../../preview/PhonePreview';
import { ProductForm } from './ProductForm';

function ProductPreview() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <PhonePreview
      path={`/product/${record.id}`}
      version={String(record.version ?? '')}
      label={`product ${record.name ?? record.id}`}
    />
  );
}

/** A copy starts from this product's fields and pictures, as a new product. */
function Actions() {
  return (
    <TopToolbar>
      <CloneButton label="Copy as a new product" />
    </TopToolbar>
  );
}

export function ProductEdit() {
  return (
    <ResourceEdit
      title="Product"
      actions={<Actions />}
      aside={
        <Stack sx={{ ml: { lg: 2 }, mt: { xs: 2, lg: 0 } }}>
          <ProductPreview />
        </Stack>
      }
      sx={{ '& .RaEdit-main': { flexDirection: { xs: 'column', lg: 'row' } } }}
    >
      <ProductForm />
    </ResourceEdit>
  );
}
