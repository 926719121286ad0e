import { DataTable, List, SearchInput, SimpleList } from 'react-admin';

import { useIsSmall } from '../../common/ListLayout';

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Search" />];

export function NotificationList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'date', order: 'DESC' }} perPage={25}>
      {small ? (
        <SimpleList
          primaryText={(record) => record.title}
          secondaryText={(record) => record.date}
          rowClick="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="date" label="Date" />
          <DataTable.Col source="title" label="Title" />
          <DataTable.Col source="message" label="Message" disableSort />
        </DataTable>
      )}
    </List>
  );
}
