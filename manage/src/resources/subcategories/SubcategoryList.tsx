import {
  AutocompleteInput,
  DataTable,
  List,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SimpleList,
} from 'react-admin';

import { useIsSmall } from '../../common/ListLayout';
import { Thumbnail } from '../../pictures/Thumbnail';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by name" />,
  <ReferenceInput key="category" source="category" reference="categories">
    <AutocompleteInput label="Category" optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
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
