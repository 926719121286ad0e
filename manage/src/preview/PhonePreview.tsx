import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';

/** The size of the phone the preview stands for, and how much smaller it is drawn. */
const PHONE = { width: 390, height: 844 };
const SCALE = 0.62;

type Props = {
  /** The app's own address of what is shown, e.g. `/product/9`. */
  path: string;
  /** Changes whenever what the address shows was saved, so the frame loads it again. */
  version: string;
  label: string;
};

/**
 * The app itself, its web build served beside this one, in a phone-sized frame: what a
 * customer sees at that address, as it is now saved.
 */
export function PhonePreview({ path, version, label }: Props) {
  const [reloads, setReloads] = useState(0);
  return (
    <Box
      component="section"
      aria-label={`Preview: ${label}`}
      sx={{ width: PHONE.width * SCALE + 24, flexShrink: 0 }}
    >
      <Stack direction="row" alignItems="center" justifyContent="space-between" sx={{ mb: 1 }}>
        <Typography component="h2" variant="subtitle1">
          Preview
        </Typography>
        <Stack direction="row" spacing={1}>
          <Button
            size="small"
            startIcon={<RefreshIcon />}
            onClick={() => setReloads((count) => count + 1)}
          >
            Reload
          </Button>
          <Button
            size="small"
            startIcon={<OpenInNewIcon />}
            href={path}
            target="_blank"
            rel="noopener"
            aria-label={`Open ${label} in the app (new tab)`}
          >
            Open
          </Button>
        </Stack>
      </Stack>
      <Box
        sx={{
          width: PHONE.width * SCALE,
          height: PHONE.height * SCALE,
          border: 12,
          borderColor: 'grey.900',
          borderRadius: 4,
          overflow: 'hidden',
          boxSizing: 'content-box',
          bgcolor: 'background.paper',
        }}
      >
        <iframe
          key={`${version}/${reloads}`}
          src={path}
          title={`The app showing ${label}`}
          data-testid="app-preview"
          style={{
            width: PHONE.width,
            height: PHONE.height,
            border: 0,
            transform: `scale(${SCALE})`,
            transformOrigin: '0 0',
          }}
        />
      </Box>
    </Box>
  );
}
