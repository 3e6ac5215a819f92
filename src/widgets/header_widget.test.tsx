/*
 * Checks where the header's two items lead and how they look for a given "Вход" colour. The first
 * test runs the whole app and reads the real navigation stack; the table tests render the header
 * alone, with navigation spied on where an item is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { NavigationService } from '../navi/navigation_service';
import { navigate, renderApp, stack } from '../testing/render_app';
import { contrast } from '../testing/contrast';
import { AppColors } from '../theme/colors';
import { HeaderWidget } from './header_widget';

describe('on the sign-in screen ("Вход" dimmed)', () => {
  it('"ВХОД" does nothing; "РЕГИСТРАЦИЯ" opens registration, and back returns to sign-in', async () => {
    // `/about` lies under `auth`, so a wrongly cleared stack would show up as a missing first
    // entry.
    await renderApp({ route: '/about', pushed: ['auth'] });
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'ВХОД' })));
    expect(stack()).toEqual(['/about', 'auth']);

    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'РЕГИСТРАЦИЯ' })));
    expect(stack()).toEqual(['/about', 'auth', '/registration']);
    await navigate(() => NavigationService.pop());
    expect(stack()).toEqual(['/about', 'auth']);
  });
});

// The spies sit on the shared `NavigationService`. Left in place, they would carry recorded calls
// into the next row and keep real navigation switched off.
afterEach(() => jest.restoreAllMocks());

/**
 * `cleared` and `pushed` hold the expected route names per method; an empty list means the method
 * must not be called. `#FFFFFFFE` is the near miss: white with alpha 254 of 255 already counts as
 * dimmed.
 */
type HeaderRow = { item: 'ВХОД' | 'РЕГИСТРАЦИЯ'; color: string; cleared: string[]; pushed: string[] };

// The password screens draw "Вход" in opaque white; only that colour leads anywhere.
it.each<HeaderRow>([
  { item: 'ВХОД', color: AppColors.white, cleared: ['auth'], pushed: [] },
  { item: 'ВХОД', color: '#FFFFFFFE', cleared: [], pushed: [] },
  { item: 'ВХОД', color: AppColors.white24, cleared: [], pushed: [] },
  { item: 'РЕГИСТРАЦИЯ', color: AppColors.white, cleared: [], pushed: ['/registration'] },
  { item: 'РЕГИСТРАЦИЯ', color: AppColors.white24, cleared: [], pushed: ['/registration'] },
])('$item with "Вход" in $color clears to $cleared, pushes $pushed', ({ item, color, cleared, pushed }) => {
  // Replaced by a no-op, since the header is rendered here without the app around it.
  const clear = jest.spyOn(NavigationService, 'pushAndClear').mockImplementation(() => undefined);
  const push = jest.spyOn(NavigationService, 'push').mockImplementation(() => undefined);
  render(<HeaderWidget color={color} />);
  fireEvent.press(screen.getByRole('button', { name: item }));
  // Only the first argument of each call, the route name, is compared.
  expect(clear.mock.calls.map(([name]) => name)).toEqual(cleared);
  expect(push.mock.calls.map(([name]) => name)).toEqual(pushed);
});

it.each<{ name: string; color: string; marked: boolean }>([
  { name: 'the sign-in screen ("Вход" dimmed)', color: AppColors.white24, marked: true },
  { name: 'the password screens ("Вход" white)', color: AppColors.white, marked: false },
])('on $name both captions read on the blue (4.5 : 1); only the current item is marked', ({ color, marked }) => {
  render(<HeaderWidget color={color} />);
  for (const caption of ['ВХОД', 'РЕГИСТРАЦИЯ']) {
    // The caption's style is an array whose later entry overrides the font size, so it is
    // flattened before the colour is read.
    const drawn = StyleSheet.flatten(screen.getByText(caption).props.style) as TextStyle;
    // Opaque: a dimmed white would read as plain white to the contrast sum.
    expect(String(drawn.color)).toMatch(/^#[0-9A-F]{6}$/i);
    // The caption is part of the compared object, so a failure names the item that cannot be read.
    expect({ caption, readable: contrast(String(drawn.color), AppColors.mainBlue) >= 4.5 }).toEqual({ caption, readable: true });
  }
  // `queryByTestId` returns null where `getByTestId` would throw, and the unmarked row needs that.
  const current = screen.queryByTestId('header-current');
  expect(current !== null).toBe(marked);
  if (current) {
    expect(current).toHaveTextContent('ВХОД');
    expect(current).toHaveStyle({ borderBottomColor: AppColors.white });
  }
});
