/*
 * Guards the wording and numbering of the legal texts. The two agreements share one set of tests
 * through a table, and the privacy policy, a plain list of paragraphs, has its own.
 */
import type { LegalDocumentText } from './legal_document_text';
import { licenseAgreement } from './license_agreement';
import { privacyPolicyParagraphs, privacyPolicyTitle } from './privacy_policy';
import { publicContract } from './public_contract';

type DocRow = { name: string; doc: LegalDocumentText; title: string; headings: string[] };

/**
 * Titles and headings are spelled out here and not taken from the documents, so any edit to them,
 * even to a line break or the space after it, must be repeated in this table.
 */
const rows: DocRow[] = [
  {
    name: 'licence agreement',
    doc: licenseAgreement,
    title:
      'ЛИЦЕНЗИОННОЕ СОГЛАШЕНИЕ\n о предоставлении права использования мобильного приложения системы государственной регистрации недвижимого имущества, прав на него и сделок с ним «МОЙ НЭВ»',
    headings: [
      '1. ОСНОВНЫЕ ТЕРМИНЫ, ИСПОЛЬЗУЕМЫЕ В СОГЛАШЕНИИ, И ИХ ОПРЕДЕЛЕНИЯ',
      '2. ПРЕДМЕТ СОГЛАШЕНИЯ И ОСОБЫЕ УСЛОВИЯ',
      '3. ПОРЯДОК ЗАКЛЮЧЕНИЯ СОГЛАШЕНИЯ',
      '4. ПОРЯДОК УСТАНОВКИ МОБИЛЬНОГО ПРИЛОЖЕНИЯ «МОЙ НЭВ»',
      '5. СТОИМОСТЬ И ПОРЯДОК РАСЧЕТОВ',
      '6. ПРАВА И ОБЯЗАННОСТИ СТОРОН',
      '7. ОТВЕТСТВЕННОСТЬ СТОРОН',
      '8. ПОРЯДОК РАЗРЕШЕНИЯ СПОРОВ',
      '9. ПОРЯДОК ВНЕСЕНИЯ ИЗМЕНЕНИЙ И ДОПОЛНЕНИЙ В СОГЛАШЕНИЕ',
      '10. ЗАКЛЮЧИТЕЛЬНЫЕ ПОЛОЖЕНИЯ',
      '11. РЕКВИЗИТЫ СТОРОН',
    ],
  },
  {
    name: 'public contract',
    doc: publicContract,
    title:
      'ПУБЛИЧНЫЙ ДОГОВОР\nоказания услуг по предоставлению дистанционного доступа к единому государственному регистру недвижимого имущества, прав на него и сделок с ним',
    headings: [
      '1. ПРЕДМЕТ ДОГОВОРА И ОСОБЫЕ УСЛОВИЯ',
      '2. ПОРЯДОК ЗАКЛЮЧЕНИЯ ДОГОВОРА',
      '3. ПОРЯДОК РЕГИСТРАЦИИ В МОБИЛЬНОМ ПРИЛОЖЕНИИ «МОЙ НЭВ»',
      '4. ПОРЯДОК ПОДКЛЮЧЕНИЯ К МОБИЛЬНОМУ ПРИЛОЖЕНИЮ «МОЙ НЭВ» И ОКАЗАНИЯ УСЛУГ',
      '5. СТОИМОСТЬ УСЛУГ И ПОРЯДОК РАСЧЕТОВ',
      '6. ПРАВА И ОБЯЗАННОСТИ СТОРОН',
      '7. ПОРЯДОК СДАЧИ-ПРИЕМКИ ОКАЗАННЫХ УСЛУГ',
      '8. ОТВЕТСТВЕННОСТЬ СТОРОН',
      '9. ПОРЯДОК РАЗРЕШЕНИЯ СПОРОВ',
      '10. ПОРЯДОК ВНЕСЕНИЯ ИЗМЕНЕНИЙ И ДОПОЛНЕНИЙ В ДОГОВОР',
      '11. ЗАКЛЮЧИТЕЛЬНЫЕ ПОЛОЖЕНИЯ',
      '12. РЕКВИЗИТЫ СТОРОН',
    ],
  },
];

describe.each(rows)('$name', ({ doc, title, headings }) => {
  it('has the exact title and headings in order', () => {
    expect(doc.title).toBe(title);
    // Comparing the mapped list covers wording, order and number at once: a missing or additional
    // section fails as well.
    expect(doc.sections.map((s) => s.heading)).toEqual(headings);
    expect(doc.preamble.length).toBeGreaterThan(0);
  });

  it('numbers the clauses of each section 1, 2, … one a line', () => {
    doc.sections.forEach((section, i) => {
      const lines = section.body.split('\n');
      // Even an empty body splits into one line, so this demands at least two clauses.
      expect(lines.length).toBeGreaterThan(1);
      // Both indexes start at 0: for the second section (i = 1) the third line (j = 2) must begin
      // with "2.3. ". The closing dot and space keep "1.10. " from passing as "1.1. ". A blank
      // line or a trailing line break fails too, because it yields a line without a number.
      lines.forEach((line, j) => expect(line.startsWith(`${i + 1}.${j + 1}. `)).toBe(true));
    });
  });
});

describe('privacy policy', () => {
  it('has the exact title and seven paragraphs numbered 1. to 7.', () => {
    expect(privacyPolicyTitle).toBe(
      'Политика конфиденциальности и использования данных при использовании программного обеспечения «Мобильное приложение системы государственной регистрации недвижимого имущества, прав на него и сделок с ним «МОЙ НЭВ»',
    );
    // The count comes first, since the loop below would pass on an empty list without checking
    // anything.
    expect(privacyPolicyParagraphs).toHaveLength(7);
    privacyPolicyParagraphs.forEach((p, i) => expect(p.startsWith(`${i + 1}. `)).toBe(true));
  });
});
