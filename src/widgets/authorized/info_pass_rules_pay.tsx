import { StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../../navi/navigation_service';
import { AppButtonStyle } from '../../theme/button_style';
import { AppColors } from '../../theme/colors';
import { AppTextStyle } from '../../theme/text_style';
import { CustomDialog, type NoticeProps } from '../custom_dialog';
import { AppButton } from '../helpers/app_button';

const closeNotice = () => NavigationService.pop();

export const passRulesText =
  'Пароль в обязательном порядке должен состоять из маленьких и больших букв латинского алфавита, а также содержать хотя бы одну цифру, допускаются символы « _ ! - ». Длина от 8 до 20 символов, вводимые пароли должны совпадать.';

/** What a new password must look like. */
export function InfoPassRulesPay({ onClose = closeNotice }: NoticeProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        Требование к паролю
      </Text>
      <View style={styles.gap} />
      <Text style={styles.body}>{passRulesText}</Text>
      <View style={styles.gap} />
      <AppButton
        look={AppButtonStyle.smallButtonStyle}
        caption="Понятно"
        textStyle={AppTextStyle.textButtonStyle}
        onPress={onClose}
      />
    </View>
  );
}

/** The page of the route "/info_pass_rules". */
export function InfoPassRulesPayDialog() {
  return (
    <CustomDialog>
      <InfoPassRulesPay />
    </CustomDialog>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { color: AppColors.mainBlue, fontSize: 20, textAlign: 'center' },
  gap: { height: 20 },
  body: { color: AppColors.black, fontSize: 16, alignSelf: 'stretch' },
});
