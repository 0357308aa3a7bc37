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

/** A lazily loaded route component, whose code can also be fetched ahead of its first showing. */
export type LazyScreen<P> = FunctionComponent<P> & { preload(): void };

/**
 * `load` with one fetch at a time shared by every caller; a failed one is forgotten, so that the
 * next try fetches again.
 */
function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/**
 * A route's component whose code is loaded when the route is first shown, so that it stays off the
 * start path: the skeleton of `kind` while it loads, the retryable no-network error if it cannot.
 * `preload()` fetches it early (a shell does it for the screens it opens, so that they open at
 * once, and still open when the network drops after the shell has loaded).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Loaded<P>>,
  kind: 'dashboard' | 'list' = 'list',
): LazyScreen<P> {
  const loadOnce = sharedLoad(load);
  const fresh = (attempt: number) => ({
    attempt,
    Screen: lazy(() => loadOnce().then((component) => ({ default: component }))),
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
  LazyScreen.preload = () => void loadOnce().catch(() => {});
  return LazyScreen;
}

/** Leaves a part whose code could not be fetched out of its screen; `onFailed` arranges a retry. */
class PartBoundary extends Component<{ onFailed: () => void; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A part of a screen (a chart) whose code is loaded when it is first drawn, so that it stays off
 * the start path while the screens that show it share it: nothing in its place while it loads, and
 * nothing if it cannot be fetched, the rest of the screen being whole without it; the next showing
 * tries again. `preload()` fetches it early, as `lazyScreen`'s does.
 */
export function lazyPart<P extends object>(load: () => Promise<Loaded<P>>): LazyScreen<P> {
  const loadOnce = sharedLoad(load);
  const fresh = () => lazy(() => loadOnce().then((component) => ({ default: component })));
  // A failed load stays failed in React's cache, so the next showing takes a new one.
  let Part = fresh();
  function LazyPart(props: P) {
    const [Shown] = useState(() => Part);
    return (
      <PartBoundary onFailed={() => (Part = fresh())}>
        <Suspense fallback={null}>
          <Shown {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  LazyPart.preload = () => void loadOnce().catch(() => {});
  return LazyPart;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Palette.surface } });
