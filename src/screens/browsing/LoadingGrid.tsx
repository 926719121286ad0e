import { CardGrid, type CardGridProps } from '../../widgets/CardGrid';
import { CenteredSpinner } from '../../widgets/CenteredSpinner';

type LoadingGridProps<T extends object> = CardGridProps<T> & {
  showSpinner: boolean;
  spinnerLabel?: string;
};

/** A list screen's body: the centred spinner before the first load, the grid from then on. */
export function LoadingGrid<T extends object>({
  showSpinner,
  spinnerLabel,
  ...grid
}: LoadingGridProps<T>) {
  return showSpinner ? <CenteredSpinner label={spinnerLabel} /> : <CardGrid {...grid} />;
}
