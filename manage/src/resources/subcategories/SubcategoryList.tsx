import { DataTable, List, ReferenceField, SearchInput, SimpleList } from 'react-admin';

import { RecordChoice } from '../../common/inputs';
import { useIsSmall } from '../../common/ListLayout';
import { Thumbnail } from '../../pictures/Thumbnail';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by name" />,
  <RecordChoice key="category" source="category" reference="categories" label="Category" />,
];

export function SubcategoryList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }} perPage={25}>
      {small ? (
        <SimpleList primaryText={(record) => record.name} rowClick="edit" />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col label="Picture" disableSort>
            <Thumbnail folder="category" />
          </DataTable.Col>
          <DataTable.Col source="name" label="Name" />
          <DataTable.Col source="category" label="Category">
            <ReferenceField source="category" reference="categories" link={false} />
          </DataTable.Col>
          <DataTable.Col source="position" label="Position" />
          <DataTable.Col source="id" label="Id" />
        </DataTable>
      )}
    </List>
  );
}
