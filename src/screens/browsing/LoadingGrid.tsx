import type { ComponentProps } from 'react';

import { CardGrid } from '../../widgets/CardGrid';
import { CenteredSpinner } from '../../widgets/CenteredSpinner';

type LoadingGridProps = ComponentProps<typeof CardGrid> & {
  showSpinner: boolean;
  spinnerLabel?: string;
};

/** A list screen's body: the centred spinner before the first load, the grid from then on. */
export function LoadingGrid({ showSpinner, spinnerLabel, ...grid }: LoadingGridProps) {
  return showSpinner ? <CenteredSpinner label={spinnerLabel} /> : <CardGrid {...grid} />;
}
