import DeleteIcon from '@mui/icons-material/Delete';
import { Box, FormHelperText, FormLabel, IconButton, Stack } from '@mui/material';
import { useId } from 'react';
import { InputHelperText, type Validator, useInput } from 'react-admin';

import { DropZone } from './DropZone';
import { type PictureFolder, type PictureValue, pictureName, pictureUrl } from './picture';

type Props = {
  source: string;
  label: string;
  folder: PictureFolder;
  validate?: Validator | Validator[];
  /** Whether the picture may be taken away (an optional picture). */
  removable?: boolean;
};

/** One picture of a record: shows the current one and takes another by drop or picker. */
export function PictureInput({ source, label, folder, validate, removable = false }: Props) {
  const { field, fieldState, isRequired } = useInput({ source, validate });
  const value = (field.value || null) as PictureValue | null;
  const labelId = useId();
  const error = fieldState.error?.message;
  return (
    <Box
      role="group"
      aria-labelledby={labelId}
      sx={{ mb: 2, width: '100%', maxWidth: 560 }}
      data-field={source}
    >
      <FormLabel id={labelId} required={isRequired} error={Boolean(error)}>
        {label}
      </FormLabel>
      <Stack direction="row" spacing={2} alignItems="center" sx={{ mt: 1, flexWrap: 'wrap' }}>
        {value ? (
          <Stack direction="row" alignItems="center">
            <Box
              component="img"
              src={pictureUrl(value, folder)}
              alt={`${label}: ${pictureName(value)}`}
              sx={{
                width: 96,
                height: 96,
                objectFit: 'cover',
                borderRadius: 1,
                bgcolor: 'grey.200',
              }}
            />
            {removable ? (
              <IconButton
                aria-label={`Remove ${label.toLowerCase()}`}
                onClick={() => field.onChange('')}
              >
                <DeleteIcon />
              </IconButton>
            ) : null}
          </Stack>
        ) : null}
        <Box sx={{ flexGrow: 1 }}>
          <DropZone
            label={value ? 'Replace picture' : 'Choose picture'}
            onPictures={([picture]) => field.onChange(picture)}
          />
        </Box>
      </Stack>
      {error ? (
        <FormHelperText error>
          <InputHelperText error={error} />
        </FormHelperText>
      ) : null}
    </Box>
  );
}
