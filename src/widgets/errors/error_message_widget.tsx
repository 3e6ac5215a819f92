import { StyleSheet, Text, View } from 'react-native';

import { useFormProvider } from '../../data_provider/form_provider_binding';
import { AppColors } from '../../theme/colors';

/**
 * The error line for a given message; takes no space when there is none (an empty text still counts).
 * Its red reads on white, the ground it stands on on every screen; where a screen's ground is blue
 * it puts the line on a white card.
 */
export function ErrorMessageView({ message }: { message: string | null | undefined }) {
  if (message === null || message === undefined) return null;
  return (
    <View style={styles.outer} accessibilityLiveRegion="polite">
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** The error line of the current screen: shows `FormProvider.errorMessage` and follows its changes. */
export function ErrorMessageWidget() {
  const form = useFormProvider('errorMessage');
  return <ErrorMessageView message={form.errorMessage} />;
}

const styles = StyleSheet.create({
  outer: { paddingVertical: 5 },
  text: { marginVertical: 15, textAlign: 'center', color: AppColors.errorText, fontSize: 12 },
});
