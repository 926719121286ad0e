import { useMediaQuery, type Theme } from '@mui/material';

/** Phones get one-line lists; wider windows get tables with sortable columns. */
export function useIsSmall() {
  return useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
}
