import { DataTable, List, SearchInput, SimpleList } from 'react-admin';

import { useIsSmall } from '../../common/ListLayout';
import { OrderPanel } from '../../ordering/OrderPanel';
import { Thumbnail } from '../../pictures/Thumbnail';

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Search by name" />];

export function CategoryList() {
  const small = useIsSmall();
  return (
    <>
      <List filters={filters} sort={{ field: 'position', order: 'ASC' }} perPage={25}>
        {small ? (
          <SimpleList
            primaryText={(record) => record.name}
            secondaryText={(record) => `${record.products ?? 0} products`}
            rowClick="edit"
          />
        ) : (
          <DataTable rowClick="edit" bulkActionButtons={false}>
            <DataTable.Col label="Picture" disableSort>
              <Thumbnail folder="category" />
            </DataTable.Col>
            <DataTable.Col source="name" label="Name" />
            <DataTable.Col source="products" label="Products" disableSort />
            <DataTable.Col source="position" label="Position" />
            <DataTable.Col source="id" label="Id" />
          </DataTable>
        )}
      </List>
      <OrderPanel
        resource="categories"
        title="Order of the categories in the app"
        name={(record) => String(record.name)}
        render={(record) => record.name}
      />
    </>
  );
}
