/*
 * Pins how hundredths are shown as money and which service texts count as whole hundredths.
 */
import { formatMoney, moneyTextOrEmpty, parseWholeHundredths } from './money';

describe('formatMoney', () => {
  type Row = { hundredths: number; text: string };
  it.each<Row>([
    { hundredths: 1200, text: '12.0' },
    { hundredths: 1250, text: '12.5' },
    { hundredths: 1234, text: '12.34' },
    { hundredths: 5, text: '0.05' },
    { hundredths: 0, text: '0.0' },
    { hundredths: 100000, text: '1000.0' },
    { hundredths: -250, text: '-2.5' },
  ])('$hundredths → $text', ({ hundredths, text }) => {
    expect(formatMoney(hundredths)).toBe(text);
  });
});

describe('service amounts', () => {
  // `Number` alone would accept several of the refused texts: '' as 0, ' 1250' as 1250, '1e3' as
  // 1000 and '0x10' as 16. These rows hold the pattern check that runs before it.
  it.each<[string, number | null, string]>([
    ['1250', 1250, '12.5'],
    ['1200', 1200, '12.0'],
    ['0', 0, '0.0'],
    ['-5', -5, '-0.05'],
    ['12.50', null, ''],
    ['', null, ''],
    [' 1250', null, ''],
    ['1e3', null, ''],
    ['0x10', null, ''],
    ['1 250', null, ''],
  ])('"%s" reads as %s and shows "%s"', (text, hundredths, shown) => {
    expect(parseWholeHundredths(text)).toBe(hundredths);
    expect(moneyTextOrEmpty(text)).toBe(shown);
  });
});
