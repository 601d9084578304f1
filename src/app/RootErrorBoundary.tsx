import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { leaveFailedScreenAddress } from '@/platform/errorZone';

import type { ErrorReport } from './startup';

interface Props {
  /** The error zone's handler: every error caught here goes there once, with its component stack. */
  readonly onError: ErrorReport;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** Changes on every way back, so the screens below are built afresh. */
  readonly generation: number;
}

/** Catches what the screens throw while rendering and shows a plain screen with a way back. */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.onError(error, { componentStack: info.componentStack ?? undefined });
  }

  private readonly backToDashboard = (): void => {
    leaveFailedScreenAddress();
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return (
      <View testID="error-screen" style={styles.screen}>
        <Text accessibilityRole="header" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.body}>This screen could not be shown.</Text>
        <Pressable
          testID="error-back"
          accessibilityRole="button"
          onPress={this.backToDashboard}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Back to the dashboard</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 20, fontWeight: '700', color: '#000000', marginBottom: 8 },
  body: { fontSize: 16, color: '#000000', marginBottom: 24, textAlign: 'center' },
  button: {
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 4,
    backgroundColor: '#1f1f1f',
  },
  buttonText: { fontSize: 16, color: '#ffffff' },
});
