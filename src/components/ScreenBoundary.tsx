// The error boundary around every screen: a screen that fails to draw (a reply shaped as no
// BMC should send it, a fault of ours) shows the empty state with a way back instead of taking
// the whole app down. The console learns which kind of error it was and where, never its
// message, which may quote the reply.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { EmptyState } from './EmptyState';
import { Button } from './kit/Button';
import { colors } from './theme';

// The back button reads "Back" / "返回", the same word as on the first-start pages.

/** What the boundary needs of the screen's navigation. */
export interface BoundaryNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

interface Props {
  navigation: BoundaryNavigation;
  children: ReactNode;
  /**
   * Height of a see-through tab bar lying over the bottom of the screen (the dashboard's):
   * Back stays clear of it, and its white labels get a backdrop.
   */
  barBelow?: number;
}

interface State {
  failed: boolean;
}

function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`A screen failed to draw (${errorKind(error)})`, info.componentStack ?? '');
  }

  private back = () => {
    const { navigation } = this.props;
    // Back to the screen before; a screen with none before it is drawn once more.
    if (navigation.canGoBack()) navigation.goBack();
    else this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const bar = this.props.barBelow ?? 0;
    return (
      <View style={[styles.page, { paddingBottom: bar }]} testID="screen-failed">
        <EmptyState disabledRefresh />
        <View style={styles.actions}>
          <Button title={t('boot.backToPrompt')} onPress={this.back} testID="screen-failed-back" />
        </View>
        {bar > 0 ? <View style={[styles.barBackdrop, { height: bar }]} /> : null}
      </View>
    );
  }
}

/** The navigators' `screenLayout`: each screen inside a boundary of its own. */
export function boundedScreen({
  children,
  navigation,
  barBelow,
}: {
  children: ReactNode;
  navigation: BoundaryNavigation;
  barBelow?: number;
}) {
  return (
    <ScreenBoundary navigation={navigation} barBelow={barBelow}>
      {children}
    </ScreenBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  actions: { paddingHorizontal: 24, paddingBottom: 32 },
  barBackdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.primary,
  },
});
