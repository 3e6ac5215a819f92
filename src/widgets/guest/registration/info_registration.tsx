import { StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../../../navi/navigation_service';
import { AppButtonStyle } from '../../../theme/button_style';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { CustomDialog, type NoticeProps } from '../../custom_dialog';
import { AppButton } from '../../helpers/app_button';

const closeNotice = () => NavigationService.pop();

/** The notice about registration; its three lines are placeholders until the wording is agreed. */
export function InfoRegistration({ onClose = closeNotice }: NoticeProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        Информация о регистрации
      </Text>
      <View style={styles.gap} />
      <Text style={styles.body}>Объяснение1</Text>
      <Text style={styles.body}>Объяснение2</Text>
      <Text style={styles.body}>Объяснение3</Text>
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

/** The page of the route "/registration_info". */
export function InfoRegistrationDialog() {
  return (
    <CustomDialog>
      <InfoRegistration />
    </CustomDialog>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { color: AppColors.mainBlue, fontSize: 20, textAlign: 'center' },
  gap: { height: 20 },
  body: { color: AppColors.black, fontSize: 16, alignSelf: 'stretch' },
});
