import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/api-error';
import { Palette } from '@/ui/app-theme';
import { LoadingView } from '@/ui/skeleton';
import { ErrorState } from '@/ui/widgets/placeholders';

type Loaded<P> = ComponentType<P>;

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/**
 * A screen whose code could not be fetched (the browser build loads each workspace's code on first
 * use, and the network may be gone by then) shows the no-network error with its retry, not a crash.
 */
class CodeBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <ErrorState error={ApiError.offline} onRetry={this.props.onRetry} />
      </View>
    );
  }
}

/**
 * A route's component whose code is loaded when the route is first shown, so that it stays off the
 * start path: the skeleton of `kind` while it loads, the retryable no-network error if it cannot.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Loaded<P>>,
  kind: 'dashboard' | 'list' = 'list',
): FunctionComponent<P> {
  const fresh = (attempt: number) => ({
    attempt,
    Screen: lazy(() => load().then((component) => ({ default: component }))),
  });
  const first = fresh(0);
  function LazyScreen(props: P) {
    // A failed load stays failed in React's cache, so a retry starts a new one.
    const [{ Screen, attempt }, setLoad] = useState(first);
    return (
      <CodeBoundary key={attempt} onRetry={() => setLoad(fresh(attempt + 1))}>
        <Suspense
          fallback={
            <View style={styles.page}>
              <LoadingView kind={kind} />
            </View>
          }
        >
          <Screen {...props} />
        </Suspense>
      </CodeBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Palette.surface } });
