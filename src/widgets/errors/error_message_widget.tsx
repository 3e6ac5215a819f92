import { StyleSheet, Text, View } from 'react-native';

import { useFormProvider } from '../../data_provider/form_provider_binding';
import { AppColors } from '../../theme/colors';

export interface ErrorMessageProps {
  /**
   * The text's colour: the error line's red accent unless given. A failure card of our own, where
   * the message is all the screen shows, gives the darker `AppColors.errorText`, which reads on white.
   */
  color?: string;
}

/** The error line for a given message; takes no space when there is none (an empty text still counts). */
export function ErrorMessageView({ message, color }: { message: string | null | undefined } & ErrorMessageProps) {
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
export function ErrorMessageWidget({ color }: ErrorMessageProps = {}) {
  const form = useFormProvider('errorMessage');
  return <ErrorMessageView message={form.errorMessage} color={color} />;
}

const styles = StyleSheet.create({
  outer: { paddingVertical: 5 },
  text: { marginVertical: 15, textAlign: 'center', color: AppColors.redAccent, fontSize: 12 },
});
