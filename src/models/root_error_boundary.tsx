import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButtonStyle } from '../theme/button_style';
import { AppColors } from '../theme/colors';
import { AppTextStyle } from '../theme/text_style';
import { AppButton } from '../widgets/helpers/app_button';
import { reportUnexpected } from './unexpected_errors';

export const crashTitle = 'Что-то пошло не так';
export const crashText =
  'В приложении произошла непредвиденная ошибка. Сохранённые выписки и вход в аккаунт не пострадали.';
export const restartCaption = 'Начать заново';

interface Props {
  /** Builds the tree anew; called again after "Начать заново". */
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Grows with each start again, so the tree below is built from scratch. */
  run: number;
}

/**
 * Keeps a fault in any screen from leaving a blank page: the tree below is replaced by a
 * message in our own look, and "Начать заново" builds it again from the start (the welcome
 * view, then the profile or sign-in as the stored session says). What the fault was goes to
 * the one place for unexpected errors.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportUnexpected(error, 'render', true);
  }

  private readonly restart = () => {
    this.setState((s) => ({ failed: false, run: s.run + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <View key={this.state.run} style={styles.fill}>{this.props.children}</View>;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {crashTitle}
        </Text>
        <Text style={styles.body}>{crashText}</Text>
        <AppButton
          look={AppButtonStyle.forwardButtonStyle}
          caption={restartCaption}
          textStyle={AppTextStyle.textButtonStyle}
          onPress={this.restart}
          style={styles.button}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.white, justifyContent: 'center', alignItems: 'center', padding: 24 },
  title: { fontSize: 24, color: AppColors.mainBlue, textAlign: 'center' },
  body: { fontSize: 16, color: AppColors.black, textAlign: 'center', marginTop: 16 },
  button: { marginTop: 24 },
});
