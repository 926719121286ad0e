import {
  CreateButton,
  DataTable,
  List,
  ReferenceField,
  SearchInput,
  SimpleList,
  TopToolbar,
} from 'react-admin';

import { RecordChoice } from '../../common/inputs';
import { useIsSmall } from '../../common/ListLayout';
import { CatalogueExportButton } from '../../export/CatalogueExportButton';
import { Thumbnail } from '../../pictures/Thumbnail';
import { pictureUrl } from '../../pictures/picture';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by name" />,
  <RecordChoice key="category" source="category" reference="categories" label="Category" />,
];

function Actions() {
  return (
    <TopToolbar>
      <CreateButton />
      <CatalogueExportButton />
    </TopToolbar>
  );
}

export function ProductList() {
  const small = useIsSmall();
  return (
    <List
      filters={filters}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={25}
      actions={<Actions />}
    >
      {small ? (
        <SimpleList
          primaryText={(record) => record.name}
          leftAvatar={(record) =>
            record.image ? (
              <img src={pictureUrl(record.image, 'category')} alt="" width={40} height={40} />
            ) : null
          }
          rowClick="edit"
        />
      ) : (
        // No row checkboxes: react-admin's give a screen reader no name to read. A record
        // is deleted from its own page.
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col label="Picture" disableSort>
            <Thumbnail folder="category" />
          </DataTable.Col>
          <DataTable.Col source="name" label="Name" />
          <DataTable.Col source="category" label="Category">
            <ReferenceField source="category" reference="categories" link={false} />
          </DataTable.Col>
          <DataTable.Col source="subcategory" label="Sub-category">
            <ReferenceField
              source="subcategory"
              reference="subcategories"
              link={false}
              emptyText="—"
            />
          </DataTable.Col>
          <DataTable.Col source="position" label="Position" />
          <DataTable.Col source="id" label="Id" />
        </DataTable>
      )}
    </List>
  );
}
