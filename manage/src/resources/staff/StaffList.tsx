import { DataTable, DateField, List, SearchInput, SelectInput, SimpleList } from 'react-admin';

import { useIsSmall } from '../../common/ListLayout';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by e-mail or name" />,
  <SelectInput
    key="role"
    source="role"
    label="Role"
    choices={[
      { id: 'owner', name: 'Owner' },
      { id: 'editor', name: 'Editor' },
    ]}
  />,
];

export function StaffList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'email', order: 'ASC' }} perPage={25} title="Staff">
      {small ? (
        <SimpleList
          primaryText={(record) => record.email}
          secondaryText={(record) => `${record.role}, ${record.status}`}
          rowClick="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="email" label="E-mail" />
          <DataTable.Col source="name" label="Name" />
          <DataTable.Col source="role" label="Role" />
          <DataTable.Col source="status" label="Status" disableSort />
          <DataTable.Col source="last_seen_at" label="Last seen" disableSort>
            <DateField source="last_seen_at" showTime emptyText="never" />
          </DataTable.Col>
        </DataTable>
      )}
    </List>
  );
}
