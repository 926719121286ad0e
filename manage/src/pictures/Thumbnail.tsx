import { Box } from '@mui/material';
import { useRecordContext } from 'react-admin';

import { type PictureFolder, pictureUrl } from './picture';

/** A record's picture, small, in a list; decorative, since the row names the record. */
export function Thumbnail({
  source = 'image',
  folder,
}: {
  source?: string;
  folder: PictureFolder;
}) {
  const record = useRecordContext();
  const value = record?.[source];
  if (typeof value !== 'string' || !value) return null;
  return (
    <Box
      component="img"
      src={pictureUrl(value, folder)}
      alt=""
      loading="lazy"
      sx={{ width: 48, height: 48, objectFit: 'cover', borderRadius: 1, display: 'block' }}
    />
  );
}
