/*
 * Builds two order notices, one saying that a request was sent and one explaining payment through
 * ERIP. The content of each is a component of its own, and a page component for its route wraps it
 * in CustomDialog. They are left in different ways: the first replaces itself with the profile,
 * the second pops back to the screen below. Neither takes props or keeps state, so the payment
 * notice can only speak of an order number in general.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../../../navi/navigation_service';
import { AppButtonStyle } from '../../../theme/button_style';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { CustomDialog } from '../../custom_dialog';
import { AppButton } from '../../helpers/app_button';
import { AFTER_PAYMENT_TEXT, ERIP_PATH_LINES, ERIP_PATH_TITLE } from '../erip_path';
import { CheckCircleIcon } from '../order_icons';

/**
 * Used for both the visible heading and the label of the dialog, so the two can't drift apart.
 */
const ORDER_SENT_TITLE = 'Ваша заявка отправлена';

/** Says that the order was sent; "Продолжить" closes the notice and opens the profile. */
export function OrderHasSent() {
  // The tick is decoration: its wrapper is no accessibility element, and the heading below carries
  // the message.
  return (
    <View style={styles.centred}>
      <View accessible={false} importantForAccessibility="no">
        <CheckCircleIcon color={AppColors.mainBlue} size={50} />
      </View>
      <View style={styles.gap} />
      <Text style={styles.sent} accessibilityRole="header">
        {ORDER_SENT_TITLE}
      </Text>
      <View style={styles.gap} />
      <AppButton
        look={AppButtonStyle.forwardButtonStyle}
        caption="Продолжить"
        textStyle={AppTextStyle.textButtonStyle}
        // The notice is the only route left, so it is replaced by the profile.
        onPress={() => NavigationService.replace('/profile')}
      />
    </View>
  );
}

/** How to find the service in ERIP, without an order number or a price. */
export function InfoPay() {
  // The text of a path line is also its React key, so ERIP_PATH_LINES must not hold the same line
  // twice. The closing button pops, which needs a screen beneath the notice to return to.
  return (
    <View style={styles.centred}>
      <Text style={styles.title} accessibilityRole="header">
        Информация об оплате
      </Text>
      <View style={styles.gap} />
      <View style={styles.left}>
        <Text style={styles.bold}>{ERIP_PATH_TITLE}</Text>
        {ERIP_PATH_LINES.map((line) => (
          <Text key={line} style={styles.body}>
            {line}
          </Text>
        ))}
        <Text style={styles.body}>
          В разделе “Услуги приложения “Мой Нэв” необходимо указать номер заказа и получить информацию о сумме платежа
        </Text>
        <Text style={styles.body}>{AFTER_PAYMENT_TEXT}</Text>
      </View>
      <View style={styles.gap} />
      <AppButton
        look={AppButtonStyle.smallButtonStyle}
        caption="Понятно"
        textStyle={AppTextStyle.textButtonStyle}
        onPress={() => NavigationService.pop()}
      />
    </View>
  );
}

/** The page of the route "/custom_dialog". */
export function OrderHasSentDialog() {
  return (
    <CustomDialog accessibilityLabel={ORDER_SENT_TITLE}>
      <OrderHasSent />
    </CustomDialog>
  );
}

/** The page of the route "/pay_info". */
export function InfoPayDialog() {
  // This label repeats the heading of InfoPay as a separate literal, so a new wording has to be
  // entered in both places.
  return (
    <CustomDialog accessibilityLabel="Информация об оплате">
      <InfoPay />
    </CustomDialog>
  );
}

/**
 * In "left", alignSelf 'stretch' overrides the centring of the parent. Without it the block would
 * shrink to its widest line and sit in the middle instead of starting at the left edge.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  gap: { height: 20 },
  sent: { fontSize: 20, color: AppColors.black, textAlign: 'center' },
  title: { fontSize: 20, color: AppColors.mainBlue, textAlign: 'center' },
  left: { alignSelf: 'stretch', alignItems: 'flex-start' },
  bold: { fontSize: 16, fontWeight: '700', color: AppColors.black, marginBottom: 4 },
  body: { fontSize: 16, color: AppColors.black, marginBottom: 4 },
});
