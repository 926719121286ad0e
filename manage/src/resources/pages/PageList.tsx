import { DataTable, List, SearchInput, SimpleList } from 'react-admin';

import { useIsSmall } from '../../common/ListLayout';
import { OrderPanel } from '../../ordering/OrderPanel';

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Search by title" />];

export function PageList() {
  const small = useIsSmall();
  return (
    <>
      <List filters={filters} sort={{ field: 'position', order: 'ASC' }} perPage={25}>
        {small ? (
          <SimpleList primaryText={(record) => record.title} rowClick="edit" />
        ) : (
          <DataTable rowClick="edit" bulkActionButtons={false}>
            <DataTable.Col source="title" label="Title" />
            <DataTable.Col source="position" label="Position" />
            <DataTable.Col source="id" label="Id" />
          </DataTable>
        )}
      </List>
      <OrderPanel
        resource="pages"
        title="Order of the pages in the app"
        name={(record) => String(record.title)}
        render={(record) => record.title}
      />
    </>
  );
}
