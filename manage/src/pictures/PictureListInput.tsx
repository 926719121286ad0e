import DeleteIcon from '@mui/icons-material/Delete';
import { Box, FormLabel, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useId } from 'react';
import { useInput } from 'react-admin';

import { moved } from '../ordering/moved';
import { SortableList } from '../ordering/SortableList';
import { DropZone } from './DropZone';
import { pictureKeys } from './keys';
import { type PictureFolder, type PictureValue, pictureName, pictureUrl } from './picture';

type Props = { source: string; label: string; folder: PictureFolder };

/** The ordered extra pictures of a record: added by drop or picker, ordered, removed. */
export function PictureListInput({ source, label, folder }: Props) {
  const { field } = useInput({ source, defaultValue: [] });
  const values: PictureValue[] = Array.isArray(field.value) ? field.value : [];
  const keys = pictureKeys(values);
  const labelId = useId();
  const describe = (_key: string, index: number) =>
    `picture ${index + 1}, ${pictureName(values[index])}`;

  return (
    <Box role="group" aria-labelledby={labelId} sx={{ mb: 2, width: '100%', maxWidth: 560 }}>
      <FormLabel id={labelId}>{label}</FormLabel>
      <Box sx={{ mt: 1 }}>
        {values.length === 0 ? (
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            No extra pictures yet.
          </Typography>
        ) : (
          <SortableList
            label={label}
            keys={keys}
            describe={describe}
            onMove={(from, to) => field.onChange(moved(values, from, to))}
            render={(_key, index) => (
              <Stack direction="row" spacing={2} alignItems="center">
                <Box
                  component="img"
                  src={pictureUrl(values[index], folder)}
                  alt=""
                  sx={{ width: 64, height: 64, objectFit: 'cover', borderRadius: 1, flexShrink: 0 }}
                />
                <Typography variant="body2" noWrap data-testid="picture-name">
                  {pictureName(values[index])}
                </Typography>
              </Stack>
            )}
            actions={(_key, index) => (
              <Tooltip title="Remove">
                <IconButton
                  aria-label={`Remove ${describe(_key, index)}`}
                  onClick={() => field.onChange(values.filter((_, at) => at !== index))}
                >
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            )}
          />
        )}
        <DropZone
          label="Add pictures"
          multiple
          onPictures={(pictures) => field.onChange([...values, ...pictures])}
        />
      </Box>
    </Box>
  );
}
