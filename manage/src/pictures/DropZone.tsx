import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import { Box, Button, Typography } from '@mui/material';
import { type DragEvent, useId, useState } from 'react';

import { type NewPicture, newPictures } from './picture';

type Props = {
  label: string;
  multiple?: boolean;
  onPictures: (pictures: NewPicture[]) => void;
};

/**
 * Takes pictures dropped on it or chosen with the picker; on a phone the picker offers the
 * camera too, since it accepts any image.
 */
export function DropZone({ label, multiple = false, onPictures }: Props) {
  const [over, setOver] = useState(false);
  const hintId = useId();

  function take(files: FileList | null) {
    const pictures = newPictures(files);
    if (pictures.length > 0) onPictures(multiple ? pictures : pictures.slice(0, 1));
  }

  function drop(event: DragEvent) {
    event.preventDefault();
    setOver(false);
    take(event.dataTransfer.files);
  }

  return (
    <Box
      onDragOver={(event: DragEvent) => {
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={drop}
      sx={{
        border: 2,
        borderStyle: 'dashed',
        borderColor: over ? 'primary.main' : 'grey.500',
        borderRadius: 1,
        bgcolor: over ? 'action.hover' : 'transparent',
        p: 2,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Button component="label" variant="outlined" startIcon={<AddPhotoAlternateIcon />}>
        {label}
        <input
          type="file"
          accept="image/*"
          multiple={multiple}
          hidden
          aria-describedby={hintId}
          onChange={(event) => {
            take(event.target.files);
            // The same file may be chosen again after it was removed.
            event.target.value = '';
          }}
        />
      </Button>
      <Typography id={hintId} variant="body2" color="text.secondary">
        {multiple ? 'or drop pictures here' : 'or drop a picture here'}
      </Typography>
    </Box>
  );
}
