import { StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../../../navi/navigation_service';
import { AppButtonStyle } from '../../../theme/button_style';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { CustomDialog } from '../../custom_dialog';
import { AppButton } from '../../helpers/app_button';

export const DELETE_EXTRACT_ROUTE = '/delete_extract';
export const deleteExtractQuestion = 'Удалить выписку?';
export const deleteExtractText = 'Файл выписки будет удалён с устройства. Скачать его снова можно здесь, в заказе.';

/** The answer the open question waits for; null while none is asked. */
let waiting: ((yes: boolean) => void) | null = null;

function settle(yes: boolean): void {
  const answer = waiting;
  waiting = null;
  answer?.(yes);
}

/**
 * Asks over the screen whether the downloaded extract is to be deleted. True only when the person
 * pressed "Удалить"; "Отмена", Escape, the system's back, or the question leaving the stack any
 * other way (an ended session clears it) answer false. Without a navigator nothing can be asked,
 * and nothing is deleted.
 */
export function askDeleteExtract(): Promise<boolean> {
  if (!NavigationService.isMounted()) return Promise.resolve(false);
  settle(false);
  return new Promise((resolve) => {
    let stop: () => void = () => undefined;
    const mine = (yes: boolean) => {
      stop();
      resolve(yes);
    };
    let shown = false;
    stop = NavigationService.subscribe((history) => {
      if (history.includes(DELETE_EXTRACT_ROUTE)) shown = true;
      else if (shown && waiting === mine) settle(false);
    });
    waiting = mine;
    NavigationService.push(DELETE_EXTRACT_ROUTE);
  });
}

/** Closes the question with the person's answer; the screen below is on top again before the answer acts. */
function answer(yes: boolean): void {
  const asked = waiting;
  waiting = null;
  NavigationService.pop();
  asked?.(yes);
}

/** The question itself: what goes, and the two answers. */
export function DeleteExtract() {
  return (
    <View style={styles.centred}>
      <Text style={styles.title} accessibilityRole="header">
        {deleteExtractQuestion}
      </Text>
      <View style={styles.gap} />
      <Text style={styles.body}>{deleteExtractText}</Text>
      <View style={styles.gap} />
      <View style={styles.answers}>
        <AppButton
          look={AppButtonStyle.smallButtonStyle}
          caption="Отмена"
          textStyle={AppTextStyle.textButtonStyle}
          onPress={() => answer(false)}
        />
        <AppButton
          look={AppButtonStyle.smallButtonStyleAttachDoc(AppColors.errorText)}
          caption="Удалить"
          accessibilityLabel="Удалить выписку"
          textStyle={AppTextStyle.textButtonStyle}
          onPress={() => answer(true)}
        />
      </View>
    </View>
  );
}

/** The page of the route "/delete_extract". */
export function DeleteExtractDialog() {
  return (
    <CustomDialog accessibilityLabel={deleteExtractQuestion} onClose={() => answer(false)}>
      <DeleteExtract />
    </CustomDialog>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  gap: { height: 20 },
  title: { fontSize: 20, color: AppColors.mainBlue, textAlign: 'center' },
  body: { fontSize: 16, color: AppColors.black, textAlign: 'center' },
  answers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
});
