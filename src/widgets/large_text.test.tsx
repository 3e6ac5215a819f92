import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { setFontScale } from '../testing/font_scale';
import { renderApp } from '../testing/render_app';
import { setOnline } from '../testing/scripted_service';

type Node = ReturnType<typeof screen.getByTestId>;

const styleOf = (node: Node): ViewStyle & TextStyle => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle & TextStyle;

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

/** The nearest drawn view around `node` (a composite in between is passed over). */
function hostAbove(node: Node): Node {
  let up = node.parent;
  while (up !== null && typeof up.type !== 'string') up = up.parent;
  if (up === null) throw new Error('no view around it');
  return up;
}

let restore: () => void = () => undefined;
beforeEach(() => setOnline(false));
afterEach(() => restore());

/** Sizes the phone reports for a text of `size` units: a line 1.2 times as high, each letter about 0.6 wide. */
const line = (size: number, fontScale: number) => Math.ceil(size * 1.2 * fontScale);

describe.each<[fontScale: number]>([[1], [2]])('text at %p × its size', (fontScale) => {
  beforeEach(() => {
    restore = setFontScale(fontScale);
  });

  it('the app bar is as high as its title, and never lower than the toolbar', async () => {
    await renderApp({ route: '/settings' });
    const title = screen.getByTestId('app-bar-title');
    fireEvent(title, 'layout', layout(130, line(24, fontScale)));
    const bar = styleOf(screen.getByTestId('app-bar'));
    expect(bar.height).toBeUndefined();
    expect(bar.minHeight).toBe(56);
    // The title's box, which the bar holds, is as high as the line the phone drew.
    let box = hostAbove(hostAbove(title));
    while (styleOf(box).minHeight === undefined && box.parent !== null) box = hostAbove(box);
    expect(styleOf(box).minHeight).toBeGreaterThanOrEqual(line(24, fontScale));
  });

  it('"ВХОД" and "РЕГИСТРАЦИЯ" fit their halves of a 390-wide header in one size, never below their own 20', async () => {
    await renderApp({ route: 'auth' });
    fireEvent(screen.getByTestId('header-row'), 'layout', layout(390, 58));
    // Their widths as drawn at their own size: about 0.72 of the size a letter, bold capitals.
    const natural = (caption: string) => caption.length * 20 * 0.72 * fontScale;
    for (const caption of ['ВХОД', 'РЕГИСТРАЦИЯ']) {
      fireEvent(screen.getByTestId(`header-measure-${caption}`, { includeHiddenElements: true }), 'layout', layout(natural(caption), line(20, fontScale)));
    }
    const room = 390 / 2 - 16;
    const sizes = ['ВХОД', 'РЕГИСТРАЦИЯ'].map((caption) => {
      const size = styleOf(screen.getByTestId(`header-caption-${caption}`)).fontSize ?? 0;
      // What the phone draws: the size given, times the person's scale.
      expect({ caption, drawnWidth: (natural(caption) * size) / 20 <= room + 0.5 }).toEqual({ caption, drawnWidth: true });
      expect(size * fontScale).toBeGreaterThanOrEqual(20);
      return size;
    });
    expect(sizes[0]).toBe(sizes[1]);
    if (fontScale === 1) expect(sizes).toEqual([20, 20]);
  });

  it('"Поиск" is a button of at least 150 × 60 that grows with its caption', async () => {
    await renderApp({ route: '/search_tab' });
    for (const id of ['search-button-slot', 'search-button-body']) {
      const style = styleOf(screen.getByTestId(id));
      expect({ id, width: style.width, height: style.height }).toEqual({ id, width: undefined, height: undefined });
      expect({ id, minHeight: style.minHeight }).toEqual({ id, minHeight: 60 });
    }
    expect(styleOf(screen.getByTestId('search-button-slot')).minWidth).toBe(150);
  });
});
