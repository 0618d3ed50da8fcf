import { Component, useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { separateCode } from '../routes/separate_code';
import '../theme/fonts';

// The display's code comes in a file of its own: the launch screen's script carries none of it,
// and the display runs none of the app's start.
const display = separateCode(() =>
  import('../screens/display_page').then((module) => module.DisplayPage),
);

/** How long a display that failed waits before it starts again by itself. */
const RESTART_MS = 10_000;

export interface DisplayAddress {
  readonly eventCode: string;
  readonly joinAddress: string;
}

/** The room's display as the page's root, started again by itself after a failure. */
export function DisplayRoot({ eventCode, joinAddress }: DisplayAddress) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((count) => count + 1), []);
  return (
    <RestartingBoundary key={generation} restart={restart}>
      <display.Page eventCode={eventCode} joinAddress={joinAddress} />
    </RestartingBoundary>
  );
}

/**
 * Nobody stands at a projector to press "Start again": a display whose code could not be
 * fetched, or that failed while drawing, says so and tries again after 10 s.
 */
class RestartingBoundary extends Component<
  { readonly restart: () => void; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <Restarting restart={this.props.restart} /> : this.props.children;
  }
}

function Restarting({ restart }: { readonly restart: () => void }) {
  useEffect(() => {
    const timer = setTimeout(restart, RESTART_MS);
    return () => clearTimeout(timer);
  }, [restart]);
  return (
    <View role="main" style={styles.page}>
      <Text role="alert" style={styles.text}>
        Something went wrong. Trying again in a moment.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { fontSize: 32 },
});
