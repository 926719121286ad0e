import { Stack } from '@mui/material';
import { useRecordContext } from 'react-admin';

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

export function ProductEdit() {
  return (
    <ResourceEdit
      title="Product"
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
