import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_CONTENT_COLOR } from '@/ui/base/theme';
import { Touchable } from '@/ui/base/a11y/Touchable';

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

interface Look {
  /** Fills a whole page instead of a small box inside one. */
  page?: boolean;
}

function Loading({ page }: Look) {
  return (
    <View style={page ? styles.page : styles.box} testID="on-demand-loading">
      <ActivityIndicator size={page ? 'large' : 'small'} color={COLOR_999999} />
    </View>
  );
}

class Boundary extends Component<Look & { onRetry(): void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(err: unknown) {
    console.warn('a part of the app failed to load', err);
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Touchable
        style={this.props.page ? styles.page : styles.box}
        role="button"
        label={LOAD_FAILED_TEXT}
        testID="on-demand-failed"
        onPress={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      >
        <Text style={styles.failed}>{LOAD_FAILED_TEXT}</Text>
      </Touchable>
    );
  }
}

/**
 * A component whose code is fetched the first time it is shown (its own chunk in a web
 * export). Props, ref included, pass through. A failed fetch shows a retry instead of
 * taking the page down; the retry fetches again.
 */
/** A component fetched on demand, which can also be fetched ahead of its first showing. */
export type OnDemandComponent<P extends object> = ComponentType<P> & {
  /** Fetches the code now; answers the component itself. */
  preload(): Promise<ComponentType<P>>;
};

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, look: Look = {}): OnDemandComponent<P> {
  let loaded = false;
  let fetching: Promise<ComponentType<P>> | null = null;
  // One fetch for both the preload and the first showing; a failed one may be asked again.
  const fetchOnce = () =>
    (fetching ??= load().then(
      (c) => {
        loaded = true;
        return c;
      },
      (err) => {
        fetching = null;
        throw err;
      },
    ));
  const make = () => lazy(() => fetchOnce().then((c) => ({ default: c })));
  let Lazy = make();
  function OnDemand(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      // A rejected lazy stays rejected; a fresh one asks for the chunk again.
      if (!loaded) Lazy = make();
      setAttempt((n) => n + 1);
    };
    return (
      <Boundary page={look.page} onRetry={retry}>
        <Suspense fallback={<Loading page={look.page} />}>
          <Lazy {...(props as any)} />
        </Suspense>
      </Boundary>
    );
  }
  return Object.assign(OnDemand, { preload: fetchOnce });
}

/**
 * A route's page fetched when it is first opened: `component: onDemandPage(() => import('./X'))`
 * in a route table keeps the page and the libraries only it needs out of the web start.
 */
export function onDemandPage(load: () => Promise<{ default: ComponentType<any> }>): OnDemandComponent<any> {
  return onDemand(() => load().then((m) => m.default), { page: true });
}

const styles = StyleSheet.create({
  box: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND_COLOR },
  failed: { fontSize: 14, color: TEXT_CONTENT_COLOR },
});
