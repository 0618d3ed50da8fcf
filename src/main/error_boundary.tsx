import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { RaisedButton } from '../customui/buttons';
import { AppColors } from '../theme/colors';
import { dialogStore } from '../util/dialog_store';

interface Props {
  /** The app below the boundary; built afresh when the guest starts again. */
  readonly children: (generation: number) => ReactNode;
}

interface State {
  readonly failed: boolean;
  readonly generation: number;
}

/**
 * A render error anywhere below would otherwise leave a blank page. The guest is told, and
 * "Start again" builds the app anew from a fresh launch screen; nothing stored is touched.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly startAgain = () => {
    dialogStore.reset();
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children(this.state.generation);
    return (
      <View style={styles.page} role="main">
        <Text variant="titleMedium" accessibilityRole="alert">
          Something went wrong.
        </Text>
        <RaisedButton style={styles.button} onPress={this.startAgain}>
          Start again
        </RaisedButton>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.white,
  },
  button: { marginTop: 16 },
});
