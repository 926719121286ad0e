import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import {
  type Identifier,
  type RaRecord,
  useDataProvider,
  useGetList,
  useNotify,
  useRefresh,
} from 'react-admin';

import type { ManageDataProvider } from '../dataProvider';
import { mergedOrder, moved } from './moved';
import { SortableList } from './SortableList';

type Props = {
  resource: string;
  title: string;
  /** What one record is called in the list and to a screen reader. */
  name: (record: RaRecord) => string;
  render: (record: RaRecord) => ReactNode;
  /** Runs once the new order is saved (the home preview reloads, say). */
  onSaved?: () => void;
};

/** The records of a resource in the order the app shows them, put in another by dragging. */
export function OrderPanel({ resource, title, name, render, onSaved }: Props) {
  const dataProvider = useDataProvider<ManageDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const { data, isPending, error } = useGetList(resource, {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'position', order: 'ASC' },
  });
  // The order being made, until it is saved or undone; the stored order otherwise.
  const [draft, setDraft] = useState<Identifier[] | null>(null);
  const [saving, setSaving] = useState(false);
  const stored = useMemo(() => (data ?? []).map((record) => record.id), [data]);
  const ids = mergedOrder(draft, stored);
  const byId = useMemo(
    () => new Map((data ?? []).map((record) => [String(record.id), record])),
    [data],
  );
  const changed = ids.some((id, index) => id !== stored[index]);

  async function save() {
    setSaving(true);
    try {
      await dataProvider.order(resource, ids);
      notify('Order saved', { type: 'success' });
      // The draft stays shown until the stored order, read again, is the same.
      refresh();
      onSaved?.();
    } catch (failure) {
      notify(failure instanceof Error ? failure.message : 'The order was not saved.', {
        type: 'error',
      });
    } finally {
      setSaving(false);
    }
  }

  const keys = ids.map(String);
  return (
    <Box
      component="section"
      aria-labelledby={`${resource}-order-title`}
      sx={{ mt: 2, maxWidth: 640 }}
    >
      <Typography id={`${resource}-order-title`} component="h2" variant="h6" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {error ? <Alert severity="error">The list could not be loaded.</Alert> : null}
      {isPending ? null : keys.length === 0 ? (
        <Typography color="text.secondary">Nothing to order yet.</Typography>
      ) : (
        <SortableList
          label={title}
          keys={keys}
          describe={(key, index) => `${name(byId.get(key)!)} (position ${index + 1})`}
          render={(key) => render(byId.get(key)!)}
          onMove={(from, to) => setDraft(moved(ids, from, to))}
        />
      )}
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button variant="contained" onClick={save} disabled={!changed || saving}>
          Save order
        </Button>
        <Button onClick={() => setDraft(null)} disabled={!changed || saving}>
          Undo changes
        </Button>
      </Stack>
    </Box>
  );
}
