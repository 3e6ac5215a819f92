import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../../../navi/navigation_service';
import type { RouteArgsOf, RouteName } from '../../../navi/route_types';
import { AppButtonStyle } from '../../../theme/button_style';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { AppButton } from '../../helpers/app_button';

/**
 * A question asked on a notice route of its own, whose answer a screen awaits. One question per
 * route is open at a time: asking again answers the earlier one no.
 */
export interface QuestionRoute {
  /**
   * Opens the route and answers true only when `close(true)` ends it. "Отмена", Escape, the
   * system's back, or the route leaving the stack any other way (an ended session clears it)
   * answer false; without a navigator nothing can be asked and the answer is false at once.
   */
  ask(): Promise<boolean>;
  /** Opens the route with no question waiting on it (a notice that only tells). */
  tell(): void;
  /** Closes the route; the answer acts once the screen below is on top again. */
  close(yes: boolean): void;
}

/** A route that takes no argument: a question is opened by its name alone. */
type PlainRoute = { [N in RouteName]: RouteArgsOf<N> extends [] ? N : never }[RouteName];

export function questionRoute(route: PlainRoute): QuestionRoute {
  /** The answer the open question waits for; null while none is asked. */
  let waiting: ((yes: boolean) => void) | null = null;

  const settle = (yes: boolean): void => {
    const answer = waiting;
    waiting = null;
    answer?.(yes);
  };

  return {
    ask() {
      if (!NavigationService.isMounted()) return Promise.resolve(false);
      settle(false);
      return new Promise((resolve) => {
        let stop: () => void = () => undefined;
        const mine = (yes: boolean) => {
          stop();
          resolve(yes);
        };
        let onStack = false;
        stop = NavigationService.subscribe((history) => {
          if (history.includes(route)) onStack = true;
          else if (onStack && waiting === mine) settle(false);
        });
        waiting = mine;
        NavigationService.push(route);
      });
    },
    tell() {
      if (!NavigationService.isMounted()) return;
      settle(false);
      NavigationService.push(route);
    },
    close(yes) {
      const asked = waiting;
      waiting = null;
      NavigationService.pop();
      asked?.(yes);
    },
  };
}

/** The face of a question or of a notice that tells: a title, a text and the answers below. */
export function QuestionView({ title, text, selectable = false, children }: { title: string; text: string; selectable?: boolean; children: ReactNode }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.gap} />
      <Text style={styles.body} selectable={selectable}>
        {text}
      </Text>
      <View style={styles.gap} />
      <View style={styles.answers}>{children}</View>
    </View>
  );
}

/** The two answers of a question: "Отмена" and the action it asks about (red when it removes something). */
export function QuestionAnswers({
  onAnswer,
  confirm,
  confirmLabel,
  removes,
}: {
  onAnswer: (yes: boolean) => void;
  confirm: string;
  confirmLabel: string;
  removes: boolean;
}) {
  return (
    <>
      <AppButton look={AppButtonStyle.smallButtonStyle} caption="Отмена" textStyle={AppTextStyle.textButtonStyle} onPress={() => onAnswer(false)} />
      <AppButton
        look={removes ? AppButtonStyle.smallButtonStyleAttachDoc(AppColors.errorText) : AppButtonStyle.smallButtonStyle}
        caption={confirm}
        accessibilityLabel={confirmLabel}
        textStyle={AppTextStyle.textButtonStyle}
        onPress={() => onAnswer(true)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  gap: { height: 20 },
  title: { fontSize: 20, color: AppColors.mainBlue, textAlign: 'center' },
  body: { fontSize: 16, color: AppColors.black, textAlign: 'center' },
  answers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
});
