/*
 * Checks that the fixed card layout the orders list announces to `FlatList` agrees with the cards
 * it draws. The list is rendered with five thousand orders, the layout function is taken from its
 * props, and the result is compared with heights read from the flattened styles of drawn cards.
 * The last test renders nothing and checks the height formula alone as the font scale grows.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { OrderListShortInfoResult } from '../../../models/nn2/order_list_short_info';
import { orderEntry } from '../../../testing/order_list_replies';
import { OrderListFiltered, orderCardLength } from './order_list_filtered';

/**
 * Long enough for index 4999 to be the last card, which is far outside the first batch drawn; its
 * offset can only come from the formula.
 */
const ORDERS = Array.from({ length: 5_000 }, (_, i) => OrderListShortInfoResult.fromJson(orderEntry(i + 1, (i % 10) + 1)));

function drawList() {
  render(<OrderListFiltered orders={ORDERS} onRefresh={() => undefined} onTapListItem={() => undefined} />);
  const list = screen.UNSAFE_getByType(FlatList);
  const layout = list.props.getItemLayout as
    | ((data: unknown, index: number) => { length: number; offset: number; index: number })
    | undefined;
  if (layout === undefined) throw new Error('the orders list does not give its cards’ layout');
  return layout;
}

/** The height a drawn card takes in the list: its own fixed height and its margins. */
function drawnLength(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { height?: number; marginVertical?: number };
  if (style.height === undefined) throw new Error(`${testID} has no fixed height`);
  return style.height + 2 * (style.marginVertical ?? 0);
}

describe('orders list layout', () => {
  it.each([0, 1, 7, 4_999])('gives card %i the place the drawn cards take, after the list padding', (index) => {
    const layout = drawList();
    const length = drawnLength('order-1');
    expect(drawnLength('order-2')).toBe(length);
    const padding = StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle) as { padding: number };
    // At a font scale of 1 a card takes 2 * 20 + 4 * 18 + 4 + 24 + 8 = 148, so index 7 starts at 8
    // + 7 * 148 = 1044.
    expect(layout(ORDERS, index)).toEqual({ length, offset: padding.padding + index * length, index });
  });

  it('keeps each text within the lines the fixed height has room for', () => {
    drawList();
    const card = screen.getByTestId('order-9');
    const title = screen.getByText('г. Брест, ул. Ленина, д. 9');
    const subtitle = screen.getByText('100/C-9\nНомер заказа: 30009\nСтатус заказа: Постоянно действующее платёжное требование');
    expect(card).toBeOnTheScreen();
    expect(title.props.numberOfLines).toBe(2);
    expect(subtitle.props.numberOfLines).toBe(4);
    const line = (t: typeof title) => (StyleSheet.flatten(t.props.style) as { lineHeight: number }).lineHeight;
    // Both texts and the gap between them fit in the card inside its padding.
    const inside = drawnLength('order-9') - 2 * 4 - 2 * 12;
    // At a font scale of 1 this is an exact fit, 40 + 72 + 4 = 116 on both sides, so one more line
    // or a larger gap needs a taller card.
    expect(2 * line(title) + 4 * line(subtitle) + 4).toBeLessThanOrEqual(inside);
  });

  it.each([1, 1.3, 2])('grows the cards with the font scale %f', (scale) => {
    expect(orderCardLength(scale)).toBeGreaterThanOrEqual((2 * 20 + 4 * 18) * scale + 4 + 2 * 12 + 2 * 4);
    expect(orderCardLength(scale)).toBeLessThan(orderCardLength(scale + 0.1));
  });
});
