import { formatMoney } from './money';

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
