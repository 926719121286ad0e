import {
  Component,
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenLoadFailed } from './ScreenLoadFailed';
import { colors } from '../theme';

/** A screen's code could not be had: its chunk did not download, or did not run. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(
      `The page could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'ScreenLoadError';
    this.cause = cause;
  }
}

type Lazy<Props> = LazyExoticComponent<ComponentType<Props>>;

interface ScreenLoader<Props> {
  /** The screen's code; after a failure, `again` asks for it anew. */
  component(again: boolean): Lazy<Props>;
}

function screenLoader<Props>(load: () => Promise<ComponentType<Props>>): ScreenLoader<Props> {
  let failed = false;
  const attempt = (): Lazy<Props> => {
    const loading = load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        failed = true;
        throw new ScreenLoadError(error);
      },
    );
    // The failure is shown when the screen is opened; until then it is no unhandled one.
    loading.catch(() => undefined);
    return lazy(() => loading);
  };
  // A rejected import stays rejected in its lazy component, so each new try is a new one.
  let current = attempt();
  return {
    component(again) {
      if (again && failed) {
        failed = false;
        current = attempt();
      }
      return current;
    },
  };
}

interface BoundaryProps<Props> {
  loader: ScreenLoader<Props>;
  screenProps: Props;
}

interface BoundaryState<Props> {
  Screen: Lazy<Props>;
  error: unknown;
}

/**
 * One route's screen while its code comes: blank meanwhile, and when it cannot be had, a page
 * that says so with a retry that asks for the code again. Errors of the screen itself are not
 * this boundary's to show.
 */
class ScreenBoundary<Props extends object> extends Component<
  BoundaryProps<Props>,
  BoundaryState<Props>
> {
  // A screen opened after its code failed to come, during the start say, asks for it again.
  state: BoundaryState<Props> = { Screen: this.props.loader.component(true), error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  retry = () => {
    this.setState({ Screen: this.props.loader.component(true), error: null });
  };

  render(): ReactNode {
    const { Screen, error } = this.state;
    if (error) {
      if (!(error instanceof ScreenLoadError)) throw error;
      return <ScreenLoadFailed onRetry={this.retry} />;
    }
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...this.props.screenProps} />
      </Suspense>
    );
  }
}

/**
 * A screen whose code comes in a chunk of its own. Every chunk is asked for at once, while the
 * splash shows, so a screen is there by the time it is opened.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const loader = screenLoader(load);
  function LazyScreen(props: Props) {
    return <ScreenBoundary loader={loader} screenProps={props} />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.surface } });
