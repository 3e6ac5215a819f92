import { fireEvent, render, screen } from '@testing-library/react-native';

import { setFontScale } from '../../testing/font_scale';
import { FittedTitle, fittedFontSize } from './fitted_title';

describe('fittedFontSize', () => {
  type Row = { natural: number; available: number; size: number };
  it.each<Row>([
    { natural: 200, available: 300, size: 24 },
    { natural: 300, available: 300, size: 24 },
    // "Лицензионное соглашение" at 24 is about 300 wide; a 360-wide screen leaves about 240.
    { natural: 300, available: 240, size: 19.2 },
    { natural: 300, available: 250, size: 20 },
    // Never below 70 %: what still does not fit is cut.
    { natural: 600, available: 240, size: 24 * 0.7 },
    // Not measured yet: the title's own size.
    { natural: 0, available: 240, size: 24 },
    { natural: 300, available: 0, size: 24 },
  ])('$natural wide in $available: size $size', ({ natural, available, size }) => {
    const fitted = fittedFontSize(24, natural, available);
    expect(fitted).toBeCloseTo(size, 5);
    if (natural > 0 && available > 0 && fitted > 24 * 0.7) expect((natural * fitted) / 24).toBeLessThanOrEqual(available);
  });
});

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });

describe('FittedTitle', () => {
  // The person's text at its normal size (the test preset's phone reports doubled text).
  let restore: () => void = () => undefined;
  beforeEach(() => {
    restore = setFontScale(1);
  });
  afterEach(() => restore());

  function renderTitle(title = 'Лицензионное соглашение') {
    render(<FittedTitle title={title} textStyle={{ fontSize: 24, color: '#FFFFFF' }} baseSize={24} testID="title" />);
    const text = screen.getByTestId('title');
    // The box is the band's parent's parent: the area the title may use.
    const box = text.parent!.parent!.parent!;
    return { text: () => screen.getByTestId('title'), box };
  }

  it('shrinks a title that does not fit to one line, then cuts it only below 70 %', () => {
    const { text, box } = renderTitle();
    fireEvent(box, 'layout', layout(240));
    fireEvent(text(), 'layout', layout(300));
    expect(text()).toHaveStyle({ fontSize: 19.2 });
    expect(text().props.numberOfLines).toBe(1);
    expect(text()).not.toHaveStyle({ maxWidth: 240 });

    // Measured again at its new size, it stays there.
    fireEvent(text(), 'layout', layout(240));
    expect(text()).toHaveStyle({ fontSize: 19.2 });

    // A narrower box: 70 % is the floor, and the rest ends in an ellipsis.
    fireEvent(box, 'layout', layout(150));
    expect(text()).toHaveStyle({ fontSize: 24 * 0.7, maxWidth: 150 });
    expect(text().props.ellipsizeMode).toBe('tail');
  });

  it('keeps a title that fits at its own size', () => {
    const { text, box } = renderTitle('Вход');
    fireEvent(box, 'layout', layout(240));
    fireEvent(text(), 'layout', layout(60));
    expect(text()).toHaveStyle({ fontSize: 24 });
    expect(text().props.accessibilityRole).toBe('header');
  });
});
