import { Box, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import {
  DataTable,
  FunctionField,
  List,
  ReferenceField,
  type RaRecord,
  SimpleList,
} from 'react-admin';

import { useIsSmall } from '../../common/ListLayout';
import { OrderPanel } from '../../ordering/OrderPanel';
import { Thumbnail } from '../../pictures/Thumbnail';
import { pictureUrl } from '../../pictures/picture';
import { HomePreview } from '../../preview/HomePreview';

function Target() {
  return (
    <FunctionField
      render={(record: RaRecord) =>
        record.type === 'product' ? (
          <ReferenceField source="product" reference="products" link={false} emptyText="—" />
        ) : (
          <ReferenceField source="category" reference="categories" link={false} emptyText="—" />
        )
      }
    />
  );
}

function describeSlide(record: RaRecord) {
  return `slide ${record.id}, opens a ${record.type === 'product' ? 'product' : 'category'}`;
}

export function SlideList() {
  const small = useIsSmall();
  const [saved, setSaved] = useState(0);
  return (
    <Stack direction={{ xs: 'column', lg: 'row' }} spacing={2} alignItems="flex-start">
      <Box sx={{ flexGrow: 1, minWidth: 0, width: '100%' }}>
        <List sort={{ field: 'position', order: 'ASC' }} perPage={25}>
          {small ? (
            <SimpleList primaryText={describeSlide} rowClick="edit" />
          ) : (
            <DataTable rowClick="edit" bulkActionButtons={false}>
              <DataTable.Col label="Picture" disableSort>
                <Thumbnail folder="slider" />
              </DataTable.Col>
              <DataTable.Col source="type" label="Opens" />
              <DataTable.Col label="What" disableSort>
                <Target />
              </DataTable.Col>
              <DataTable.Col source="position" label="Position" />
              <DataTable.Col source="id" label="Id" />
            </DataTable>
          )}
        </List>
        <OrderPanel
          resource="slides"
          title="Order of the slides on the home screen"
          name={describeSlide}
          render={(record) => (
            <Stack direction="row" spacing={2} alignItems="center">
              <Box
                component="img"
                src={pictureUrl(String(record.image ?? ''), 'slider')}
                alt=""
                sx={{ width: 96, height: 48, objectFit: 'cover', borderRadius: 1 }}
              />
              <Typography variant="body2">{describeSlide(record)}</Typography>
            </Stack>
          )}
          onSaved={() => setSaved((count) => count + 1)}
        />
      </Box>
      <HomePreview version={String(saved)} />
    </Stack>
  );
}
