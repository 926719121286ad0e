import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import {
  DataTable,
  DateField,
  List,
  SearchInput,
  SelectInput,
  useRecordContext,
} from 'react-admin';

import { changesOf } from './changes';

const RESOURCES = [
  'products',
  'categories',
  'subcategories',
  'slides',
  'advertisement',
  'pages',
  'notifications',
  'settings',
  'customers',
  'staff',
  'pictures',
].map((id) => ({ id, name: id }));

const ACTIONS = ['create', 'update', 'delete', 'order', 'upload'].map((id) => ({ id, name: id }));

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by e-mail or record id" />,
  <SelectInput key="resource" source="resource" label="What" choices={RESOURCES} />,
  <SelectInput key="action" source="action" label="Action" choices={ACTIONS} />,
];

/** One entry's change, field by field: before → after. */
export function AuditChanges() {
  const record = useRecordContext();
  if (!record) return null;
  const changes = changesOf(record.before, record.after);
  if (changes.length === 0) {
    return <Typography sx={{ p: 1 }}>No field changed.</Typography>;
  }
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label={`Changes of ${record.resource} ${record.record_id ?? ''}`}>
        <TableHead>
          <TableRow>
            <TableCell component="th" scope="col">
              Field
            </TableCell>
            <TableCell component="th" scope="col">
              Before
            </TableCell>
            <TableCell component="th" scope="col">
              After
            </TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {changes.map((change) => (
            <TableRow key={change.field}>
              <TableCell component="th" scope="row">
                {change.field}
              </TableCell>
              <TableCell sx={{ wordBreak: 'break-word', maxWidth: 360 }}>{change.before}</TableCell>
              <TableCell sx={{ wordBreak: 'break-word', maxWidth: 360 }}>{change.after}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

export function AuditList() {
  // The table scrolls sideways on a phone: an entry is read with its changes, not as a line.
  return (
    <List
      // The table scrolls inside its card on a phone instead of widening the page: a grid
      // track from 0 gives the card no width of its own.
      sx={{
        '& .RaList-content': {
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          overflowX: 'auto',
        },
      }}
      filters={filters}
      sort={{ field: 'at', order: 'DESC' }}
      perPage={25}
      title="Audit log"
      exporter={false}
    >
      <DataTable bulkActionButtons={false} expand={<AuditChanges />} rowClick="expand">
        <DataTable.Col source="at" label="When">
          <DateField source="at" showTime />
        </DataTable.Col>
        <DataTable.Col source="staff_email" label="Who" disableSort />
        <DataTable.Col source="action" label="Action" disableSort />
        <DataTable.Col source="resource" label="What" disableSort />
        <DataTable.Col source="record_id" label="Record" disableSort />
      </DataTable>
    </List>
  );
}
