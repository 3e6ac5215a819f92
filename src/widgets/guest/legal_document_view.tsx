import { Platform, StyleSheet, Text, View, type TextProps, type TextStyle } from 'react-native';

import { AppTextStyle } from '../../theme/text_style';
import { headingLevel } from '../helpers/a11y';
import type { LegalDocumentText } from './texts/legal_document_text';

/**
 * A heading with its level under the screen's title: the document title is level 2, its
 * sections level 3.
 */
export function headingProps(level: 2 | 3): TextProps {
  return headingLevel(level);
}

/** Long justified Russian text reads unevenly without hyphenation: let the platform break words. */
export const hyphenation: TextProps = {
  android_hyphenationFrequency: 'normal',
  textBreakStrategy: 'highQuality',
};

/** Title, preamble and sections of a legal document: headings bold and centred, bodies justified. */
export function LegalDocumentView({ document }: { document: LegalDocumentText }) {
  return (
    <View>
      <Text style={[AppTextStyle.mainTextStyleFullBold, styles.heading]} {...headingProps(2)}>
        {document.title}
      </Text>
      <Text style={styles.body} {...hyphenation}>
        {document.preamble}
      </Text>
      {document.sections.map((section) => (
        <View key={section.heading}>
          <Text style={[AppTextStyle.mainTextStyleFullBold, styles.heading]} {...headingProps(3)}>
            {section.heading}
          </Text>
          <Text style={styles.body} {...hyphenation}>
            {section.body}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** About 1.4 of the 16-unit text. */
export const LEGAL_LINE_HEIGHT = 22;

const webHyphens = Platform.OS === 'web' ? ({ hyphens: 'auto' } as unknown as TextStyle) : null;

export const legalTextStyles = StyleSheet.create({
  lines: { lineHeight: LEGAL_LINE_HEIGHT, ...webHyphens },
});

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginTop: 8, lineHeight: LEGAL_LINE_HEIGHT },
  body: { fontSize: 16, color: '#000000', textAlign: 'justify', marginTop: 8, lineHeight: LEGAL_LINE_HEIGHT, ...webHyphens },
});
