import DownloadIcon from '@mui/icons-material/Download';
import { Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { useNotify } from 'react-admin';

import { API } from '../http';
import { fileNameOf } from './fileName';

/**
 * Downloads the whole catalogue, pictures included, as the file `npm run import` reads. It
 * is fetched first so that a failure is said here rather than opening an error page.
 */
export function CatalogueExportButton() {
  const notify = useNotify();
  const [busy, setBusy] = useState(false);

  async function download() {
    setBusy(true);
    try {
      const answer = await fetch(`${API}/export`, { credentials: 'include' });
      if (!answer.ok) {
        const body = await answer.json().catch(() => null);
        throw new Error(body?.message ?? `The server answered ${answer.status}.`);
      }
      const url = URL.createObjectURL(await answer.blob());
      const link = document.createElement('a');
      link.href = url;
      link.download = fileNameOf(answer.headers.get('Content-Disposition'));
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      notify('Catalogue exported', { type: 'success' });
    } catch (error) {
      notify(`Export failed: ${error instanceof Error ? error.message : String(error)}`, {
        type: 'error',
      });
    } finally {
      setBusy(false);
    }
  }

  return (
    <Button
      size="small"
      onClick={download}
      disabled={busy}
      startIcon={busy ? <CircularProgress size={16} aria-hidden /> : <DownloadIcon />}
    >
      Export catalogue
    </Button>
  );
}
