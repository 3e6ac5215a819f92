import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../theme/text_style';
import type { LegalDocumentText } from './texts/legal_document_text';

/** Title, preamble and sections of a legal document: headings bold and centred, bodies justified. */
export function LegalDocumentView({ document }: { document: LegalDocumentText }) {
  return (
    <View>
      <Text style={[AppTextStyle.mainTextStyleFullBold, styles.heading]} accessibilityRole="header">
        {document.title}
      </Text>
      <Text style={[styles.body]}>{document.preamble}</Text>
      {document.sections.map((section) => (
        <View key={section.heading}>
          <Text style={[AppTextStyle.mainTextStyleFullBold, styles.heading]} accessibilityRole="header">
            {section.heading}
          </Text>
          <Text style={styles.body}>{section.body}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginTop: 8 },
  body: { fontSize: 16, color: '#000000', textAlign: 'justify', marginTop: 8 },
});
