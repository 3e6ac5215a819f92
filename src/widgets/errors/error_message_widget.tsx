import { StyleSheet, Text, View } from 'react-native';

import { useFormProvider } from '../../data_provider/form_provider_binding';
import { AppColors } from '../../theme/colors';

/**
 * The error line's red where it has to be read on white: 5.0 : 1 there, where the red accent
 * reaches only 3.2 : 1 (small text needs 4.5 : 1).
 */
export const ERROR_RED_ON_WHITE = '#D32F2F';

/** The error line for a given message; takes no space when there is none (an empty text still counts). */
export function ErrorMessageView({ message, color }: { message: string | null | undefined; color?: string }) {
  if (message === null || message === undefined) return null;
  return (
    <View style={styles.outer} accessibilityLiveRegion="polite">
      <Text style={[styles.text, color !== undefined && { color }]} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** The error line of the current screen: shows `FormProvider.errorMessage` and follows its changes. */
export function ErrorMessageWidget({ color }: { color?: string } = {}) {
  const form = useFormProvider('errorMessage');
  return <ErrorMessageView message={form.errorMessage} color={color} />;
}

const styles = StyleSheet.create({
  outer: { paddingVertical: 5 },
  text: { marginVertical: 15, textAlign: 'center', color: AppColors.redAccent, fontSize: 12 },
});
