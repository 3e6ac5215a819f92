import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../theme/colors';
import { webOnly } from '../helpers/a11y';
import { BaseAppBar } from '../navi_bars/base_app_bar';
import { headingProps, hyphenation, legalTextStyles } from './legal_document_view';
import { privacyPolicyParagraphs, privacyPolicyTitle } from './texts/privacy_policy';

/** The information screen of "/info": the privacy policy. */
export function InfoWidget() {
  return (
    <View style={styles.page}>
      <BaseAppBar title="Информация" />
      <PolicyView />
    </View>
  );
}

function PolicyView() {
  return (
    // Text alone holds no focus: the scrolling body itself takes it, so the keys scroll it in the preview.
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} {...webOnly({ tabIndex: 0 })}>
      <Text style={[styles.text, legalTextStyles.lines]} {...headingProps(2)}>
        {privacyPolicyTitle}
      </Text>
      {privacyPolicyParagraphs.map((p) => (
        <Text key={p.slice(0, 3)} style={[styles.text, legalTextStyles.lines, styles.gap]} {...hyphenation}>
          {p}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { flex: 1 },
  content: { padding: 8 },
  text: { color: AppColors.black, fontSize: 16 },
  gap: { marginTop: 5 },
});
