import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Edit, type EditProps, useNotify, useRefresh } from 'react-admin';

import { type Conflict, conflictOf, formatWhen, hasFieldErrors } from './conflict';

type Props = Omit<EditProps, 'children' | 'mutationMode' | 'mutationOptions'> & {
  children: ReactNode;
  /** Runs after a save the server accepted. */
  onSaved?: () => void;
  /** The app's preview, beside the form on a wide window and under it on a narrow one. */
  preview?: ReactNode;
};

/**
 * Edit that saves only once the server accepts: a stale save (someone else saved the record
 * since it was opened) overwrites nothing and says who changed it and when, and the
 * server's field errors appear beside their fields.
 */
export function ResourceEdit({ children, onSaved, preview, ...props }: Props) {
  const notify = useNotify();
  const refresh = useRefresh();
  const [conflict, setConflict] = useState<Conflict | null>(null);

  return (
    <>
      <Edit
        {...(preview
          ? {
              aside: preview,
              sx: { '& .RaEdit-main': { flexDirection: { xs: 'column', lg: 'row' }, gap: 2 } },
            }
          : {})}
        {...props}
        mutationMode="pessimistic"
        mutationOptions={{
          onSuccess: () => {
            notify('Saved', { type: 'success' });
            onSaved?.();
          },
          onError: (error: unknown) => {
            const found = conflictOf(error);
            if (found) {
              setConflict(found);
              return;
            }
            if (hasFieldErrors(error)) {
              notify('Not saved: correct the fields marked in red.', { type: 'error' });
              return;
            }
            notify(error instanceof Error && error.message ? error.message : 'Not saved.', {
              type: 'error',
            });
          },
        }}
        redirect={false}
      >
        {children}
      </Edit>
      <ConflictDialog
        conflict={conflict}
        onKeep={() => setConflict(null)}
        onReload={() => {
          setConflict(null);
          refresh();
        }}
      />
    </>
  );
}

function ConflictDialog({
  conflict,
  onKeep,
  onReload,
}: {
  conflict: Conflict | null;
  onKeep: () => void;
  onReload: () => void;
}) {
  const when = formatWhen(conflict?.at ?? null);
  return (
    <Dialog
      open={conflict !== null}
      onClose={onKeep}
      role="alertdialog"
      aria-labelledby="conflict-title"
      aria-describedby="conflict-text"
    >
      <DialogTitle id="conflict-title">Not saved: someone else changed this</DialogTitle>
      <DialogContent>
        <DialogContentText id="conflict-text" component="div">
          <p>
            {conflict?.by ? <strong>{conflict.by}</strong> : 'Another member of staff'} saved this
            record{' '}
            {when ? (
              <>
                at <strong>{when}</strong>
              </>
            ) : (
              'after you opened it'
            )}
            . Your changes were not saved and nothing of theirs was overwritten.
          </p>
          <p>
            Your changes are still in the form. Load their version to see what they saved (your
            changes are then dropped), or keep yours in the form to copy what you need.
          </p>
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onKeep}>Keep my changes in the form</Button>
        <Button onClick={onReload} variant="contained" autoFocus>
          Load their version
        </Button>
      </DialogActions>
    </Dialog>
  );
}
