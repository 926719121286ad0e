import { DataTable, DateField, List, SearchInput, SimpleList } from 'react-admin';

import { useIsSmall } from '../../common/ListLayout';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by name, e-mail or phone" />,
];

export function CustomerList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} perPage={25}>
      {small ? (
        <SimpleList
          primaryText={(record) => record.name}
          secondaryText={(record) => record.email}
          rowClick="show"
        />
      ) : (
        <DataTable rowClick="show" bulkActionButtons={false}>
          <DataTable.Col source="name" label="Name" />
          <DataTable.Col source="email" label="E-mail" />
          <DataTable.Col source="phone" label="Phone" disableSort />
          <DataTable.Col source="created_at" label="Registered">
            <DateField source="created_at" showTime />
          </DataTable.Col>
        </DataTable>
      )}
    </List>
  );
}
