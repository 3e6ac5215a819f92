/*
 * Builds a fixed list of addresses when the module loads, with two helpers expanding an apartment
 * block into its flats and parking places. generateDirectory yields the list ahead of its own
 * entries and skips generated houses with the same text. seedDatabase then finds several of these
 * objects by exact text and kind to attach the demo orders, so changing an address or kind here
 * can break seeding.
 */
import { KIND } from '../lib/kinds';
import type { AddressEntry, ChildEntry } from './types';

/**
 * A few hand-made entries that every directory starts with, whatever its size: the README's samples
 * and the tests rely on them. Generated entries use inventory numbers from 10000 and cadastral blocks
 * from 02, so they never collide with these.
 */
const lenina5 = 'г. Брест, ул. Ленина, д. 5';
/**
 * Shared by the entry and its children, so that each child's text begins with exactly the parent's
 * address.
 */
const kolasa12 = 'г. Минск, ул. Якуба Коласа, д. 12';

/**
 * Flat i + 1 gets inventory number first + i and an area from 38.5 up to just under 78.5. With
 * first = 2001, flat 3 gets number 2003 and area 38.5 + 14.6 = 53.1. Flat 12 is the one that
 * allows no extract, so a block with fewer flats has none of that sort.
 */
function flats(parent: string, code: number, first: number, count: number): ChildEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    text: `${parent}, кв. ${i + 1}`,
    object: {
      kind: KIND.premises,
      inv: { code, letter: 'D' as const, number: first + i },
      area: (38.5 + ((i * 7.3) % 40)).toFixed(1),
      purpose: 'Помещение жилое (квартира)',
      extractAllowed: i !== 11,
    },
  }));
}

/**
 * Shares letter D and the code with the flats, so first must lie beyond their last number: in the
 * first block flats take 2001 to 2012 and parking starts at 2101. Place 4 there gets number 2104
 * and area 13.2 + 1.2 = 14.4.
 */
function parkings(parent: string, code: number, first: number, count: number): ChildEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    text: `${parent}, м/м ${i + 1}`,
    object: {
      kind: KIND.parking,
      inv: { code, letter: 'D' as const, number: first + i },
      area: (13.2 + i * 0.4).toFixed(1),
      purpose: 'Машино-место',
      extractAllowed: true,
    },
  }));
}

/**
 * Covers a building, a land plot and an unfinished building, with and without children. Two
 * entries refuse extracts: the office building in Минск and the plot in Остромечево. Each entry
 * counts towards the requested directory size, so adding one here leaves room for one generated
 * entry fewer.
 */
export const SHOWCASE: AddressEntry[] = [
  {
    text: lenina5,
    object: {
      kind: KIND.building,
      inv: { code: 100, letter: 'C', number: 1005 },
      area: '2450.6',
      purpose: 'Здание многоквартирного жилого дома',
      extractAllowed: true,
    },
    children: [...flats(lenina5, 100, 2001, 12), ...parkings(lenina5, 100, 2101, 4)],
  },
  {
    text: 'г. Брест, ул. Ленина, д. 7',
    object: {
      kind: KIND.landPlot,
      cad: { a: 1401000000, b: 1, c: 7 },
      area: '0.1250',
      purpose: 'Земельный участок для строительства и обслуживания одноквартирного жилого дома',
      extractAllowed: true,
    },
    children: [],
  },
  {
    text: 'г. Брест, ул. Ленина, д. 9',
    object: {
      kind: KIND.unfinished,
      inv: { code: 100, letter: 'U', number: 3009 },
      area: '312.0',
      purpose: 'Незавершенное законсервированное капитальное строение',
      extractAllowed: true,
    },
    children: [],
  },
  {
    text: 'г. Минск, пр-т Независимости, д. 44',
    object: {
      kind: KIND.building,
      inv: { code: 500, letter: 'C', number: 4404 },
      area: '5120.3',
      purpose: 'Здание административно-хозяйственное',
      extractAllowed: false,
    },
    children: [],
  },
  {
    text: kolasa12,
    object: {
      kind: KIND.building,
      inv: { code: 500, letter: 'C', number: 1212 },
      area: '3870.4',
      purpose: 'Здание многоквартирного жилого дома',
      extractAllowed: true,
    },
    children: [...flats(kolasa12, 500, 5001, 6), ...parkings(kolasa12, 500, 5101, 2)],
  },
  {
    text: 'г. Могилёв, ул. Зелёная, д. 3',
    object: {
      kind: KIND.building,
      inv: { code: 700, letter: 'C', number: 303 },
      area: '148.9',
      purpose: 'Здание одноквартирного жилого дома',
      extractAllowed: true,
    },
    children: [],
  },
  {
    text: 'Брестский р-н, аг. Остромечево, ул. Центральная, д. 18',
    object: {
      kind: KIND.landPlot,
      cad: { a: 1420000000, b: 1, c: 18 },
      area: '0.2500',
      purpose: 'Земельный участок для ведения личного подсобного хозяйства',
      extractAllowed: false,
    },
    children: [],
  },
];
