/*
 * Produces the directory's address entries lazily, the fixed showcase first and then generated
 * houses, until the requested number is reached. generateDirectory walks the settlements, their
 * streets and house numbers, and lets a random roll choose between an unfinished building, a land
 * plot and a building with its children. One seeded random stream runs through all the helpers, so
 * the order of the draws is part of the result: adding, removing or moving one changes what
 * follows. Inventory and plot numbers come from a shared Counters object instead, which keeps them
 * unique.
 */
import { KIND } from '../lib/kinds';
import { decimalBetween, intBetween, makeRandom, pick, shuffled, type Random } from './random';
import { SHOWCASE } from './showcase';
import type { AddressEntry, ChildEntry, ObjectDraft } from './types';

/**
 * The fictional register directory: towns, then villages, street by street, house by house. The order
 * never depends on the requested size, so a small directory is the beginning of a large one.
 */

type Town = { name: string; inv: number; cad: number };

/**
 * inv is the code used in inventory numbers and cad the area part of cadastral numbers. The towns
 * are visited in this order, so reordering them changes the generated directory.
 */
const TOWNS: Town[] = [
  { name: 'Минск', inv: 500, cad: 5000000000 },
  { name: 'Брест', inv: 100, cad: 1401000000 },
  { name: 'Гродно', inv: 400, cad: 4401000000 },
  { name: 'Гомель', inv: 300, cad: 3401000000 },
  { name: 'Могилёв', inv: 700, cad: 7401000000 },
  { name: 'Витебск', inv: 200, cad: 2401000000 },
  { name: 'Барановичи', inv: 110, cad: 1410000000 },
  { name: 'Пинск', inv: 140, cad: 1440000000 },
  { name: 'Бобруйск', inv: 710, cad: 7410000000 },
  { name: 'Борисов', inv: 610, cad: 6110000000 },
  { name: 'Лида', inv: 420, cad: 4420000000 },
  { name: 'Мозырь', inv: 340, cad: 3440000000 },
  { name: 'Орша', inv: 230, cad: 2430000000 },
  { name: 'Солигорск', inv: 640, cad: 6140000000 },
  { name: 'Новополоцк', inv: 240, cad: 2440000000 },
  { name: 'Молодечно', inv: 620, cad: 6120000000 },
  { name: 'Полоцк', inv: 250, cad: 2450000000 },
  { name: 'Жлобин', inv: 330, cad: 3430000000 },
  { name: 'Светлогорск', inv: 360, cad: 3460000000 },
  { name: 'Речица', inv: 350, cad: 3450000000 },
  { name: 'Слуцк', inv: 650, cad: 6150000000 },
  { name: 'Жодино', inv: 660, cad: 6160000000 },
  { name: 'Кобрин', inv: 130, cad: 1430000000 },
  { name: 'Волковыск', inv: 410, cad: 4410000000 },
  { name: 'Калинковичи', inv: 320, cad: 3420000000 },
];

/**
 * A town takes up to 55 of these 60 names. With a list shorter than the drawn count, slice would
 * quietly return fewer streets.
 */
const TOWN_STREETS = [
  'ул. Ленина', 'ул. Советская', 'ул. Пушкина', 'ул. Гагарина', 'ул. Мира', 'ул. Калинина',
  'ул. Комсомольская', 'ул. Первомайская', 'ул. Интернациональная', 'пр-т Победы', 'пр-т Независимости',
  'ул. Молодёжная', 'ул. Зелёная', 'ул. Озёрная', 'ул. Берёзовая', 'ул. Садовая', 'ул. Школьная',
  'ул. Лесная', 'ул. Набережная', 'ул. Кирова', 'ул. Чкалова', 'ул. Якуба Коласа', 'ул. Янки Купалы',
  'ул. Маяковского', 'ул. Суворова', 'ул. Кутузова', 'ул. Октябрьская', 'ул. Кооперативная',
  'ул. Заводская', 'ул. Железнодорожная', 'ул. Строителей', 'ул. Космонавтов', 'пер. Почтовый',
  'пер. Светлый', 'пер. Тихий', 'б-р Шевченко', 'б-р Юности', 'ул. Красноармейская', 'ул. Пионерская',
  'ул. Горького', 'ул. Фрунзе', 'ул. Дзержинского', 'ул. Некрасова', 'ул. Лермонтова', 'ул. Толстого',
  'ул. Чехова', 'ул. Гоголя', 'ул. Тургенева', 'ул. Мицкевича', 'ул. Богдановича', 'ул. Ватутина',
  'ул. Партизанская', 'ул. Полевая', 'ул. Луговая', 'ул. Речная', 'ул. Вокзальная', 'ул. Мелиоративная',
  'ул. Ясная', 'ул. Солнечная', 'ул. Весенняя',
];

/**
 * Villages pick regions and districts by index, so the order here shapes the output. A village's
 * inventory code is inv + 50 + the district's index.
 */
const REGIONS: { inv: number; digit: number; districts: string[] }[] = [
  { inv: 100, digit: 1, districts: ['Брестский', 'Кобринский', 'Пинский', 'Барановичский', 'Березовский', 'Ивацевичский', 'Лунинецкий', 'Столинский'] },
  { inv: 200, digit: 2, districts: ['Витебский', 'Оршанский', 'Полоцкий', 'Глубокский', 'Лепельский', 'Поставский'] },
  { inv: 300, digit: 3, districts: ['Гомельский', 'Мозырский', 'Речицкий', 'Жлобинский', 'Светлогорский', 'Калинковичский'] },
  { inv: 400, digit: 4, districts: ['Гродненский', 'Лидский', 'Волковысский', 'Слонимский', 'Сморгонский', 'Новогрудский'] },
  { inv: 600, digit: 6, districts: ['Минский', 'Борисовский', 'Молодечненский', 'Слуцкий', 'Солигорский', 'Дзержинский'] },
  { inv: 700, digit: 7, districts: ['Могилёвский', 'Бобруйский', 'Кричевский', 'Горецкий', 'Осиповичский', 'Шкловский'] },
];

const VILLAGE_ROOTS = [
  'Бер', 'Дуб', 'Лип', 'Клен', 'Сосн', 'Ольх', 'Осин', 'Ряб', 'Вишн', 'Калин', 'Малин', 'Озер', 'Полян',
  'Луж', 'Бор', 'Сад', 'Гор', 'Камен', 'Ключ', 'Бел', 'Красн', 'Зелен', 'Нов', 'Стар', 'Верх', 'Ниж',
  'Тополь', 'Ясен', 'Мох', 'Рудн',
];
const VILLAGE_ENDINGS = ['овка', 'ичи', 'ово', 'ино', 'ки', 'ница', 'овичи', 'евичи', 'ное', 'поле', 'ище', 'цы'];
const VILLAGE_STREETS = [
  'ул. Центральная', 'ул. Школьная', 'ул. Садовая', 'ул. Полевая', 'ул. Лесная', 'ул. Молодёжная',
  'ул. Зелёная', 'ул. Набережная', 'ул. Новая', 'ул. Речная', 'ул. Луговая', 'ул. Мира', 'ул. Победы',
  'ул. Советская',
];

const COMMERCIAL = [
  'Здание специализированное для розничной торговли',
  'Здание административно-хозяйственное',
  'Здание специализированное для общественного питания',
  'Здание специализированное складов, торговых баз',
];

/**
 * houses holds the lowest and highest house count for a street, both inclusive. urban decides
 * which kinds of object can appear.
 */
type Settlement = { prefix: string; inv: number; cad: number; streets: string[]; houses: [number, number]; urban: boolean };

/** Running numbers, kept apart from the showcase's lower ones. */
class Counters {
  /**
   * Last number issued for each code and group, under keys such as "100/CU". Letters C and U share
   * the CU run, while flats, other premises and parking places share D.
   */
  private readonly inventory = new Map<string, number>();
  private plots = 0;

  nextInventory(code: number, group: 'CU' | 'D'): number {
    const key = `${code}/${group}`;
    // The first number for a key is 10000. A town and a village district can have the same code,
    // as Полоцк and Витебский р-н do with 250; they then continue one run instead of repeating
    // numbers.
    const next = (this.inventory.get(key) ?? 9999) + 1;
    this.inventory.set(key, next);
    return next;
  }

  /** Blocks 02 to 98 and plot numbers: unique over the whole directory whatever the area code. */
  nextPlot(): { b: number; c: number } {
    // Plot 0 gives block 2, number 1; plot 96 gives block 98, number 1; plot 97 returns to block 2
    // with number 2.
    const k = this.plots;
    this.plots += 1;
    return { b: 2 + (k % 97), c: Math.floor(k / 97) + 1 };
  }
}

/**
 * Has no end of its own, so the consumer must stop it. It shares rnd with that consumer and draws
 * for a settlement only when asked for the next one; collecting settlements in advance would
 * change the data.
 */
function* settlements(rnd: Random): Generator<Settlement> {
  for (const town of TOWNS) {
    // Drawn before the shuffle, whereas villages shuffle first and draw the count afterwards. Both
    // orders are fixed parts of the random sequence.
    const count = intBetween(rnd, 25, 55);
    yield {
      prefix: `г. ${town.name}`,
      inv: town.inv,
      cad: town.cad,
      streets: shuffled(rnd, TOWN_STREETS).slice(0, count),
      houses: [10, 90],
      urban: true,
    };
  }
  // Villages never run out, so any size can be reached.
  for (let v = 0; ; v += 1) {
    const region = REGIONS[v % REGIONS.length];
    // Moves to the next district after each full round of regions: villages 0 to 5 use index 0,
    // villages 6 to 11 index 1.
    const districtIndex = Math.floor(v / REGIONS.length) % region.districts.length;
    // The step of 7 shares no factor with the 30 roots, so each block of 30 villages uses every
    // root once. Village 1 gets root 7 and ending 5, "Рябница", in Витебский р-н, with inventory
    // code 250 and area code 2200001000. In that code v % 997 adds at most 996000, so it cannot
    // spill into the district's digits.
    const root = VILLAGE_ROOTS[(v * 7 + Math.floor(v / VILLAGE_ROOTS.length)) % VILLAGE_ROOTS.length];
    const ending = VILLAGE_ENDINGS[(v * 5 + Math.floor(v / 60)) % VILLAGE_ENDINGS.length];
    yield {
      prefix: `${region.districts[districtIndex]} р-н, аг. ${root}${ending}`,
      inv: region.inv + 50 + districtIndex,
      cad: region.digit * 1_000_000_000 + 200_000_000 + districtIndex * 1_000_000 + (v % 997) * 1000,
      streets: shuffled(rnd, VILLAGE_STREETS).slice(0, intBetween(rnd, 3, 8)),
      houses: [5, 35],
      urban: false,
    };
  }
}

/**
 * The area is a string with four decimals, and its range and the purpose both follow from
 * smallholding.
 */
function plot(rnd: Random, s: Settlement, counters: Counters): ObjectDraft {
  // For a town the && stops before the draw, so a town plot uses one random number fewer than a
  // village plot.
  const smallholding = !s.urban && rnd() < 0.4;
  return {
    kind: KIND.landPlot,
    cad: { a: s.cad, ...counters.nextPlot() },
    area: smallholding ? decimalBetween(rnd, 0.25, 1.0, 4) : decimalBetween(rnd, 0.06, 0.25, 4),
    purpose: smallholding
      ? 'Земельный участок для ведения личного подсобного хозяйства'
      : 'Земельный участок для строительства и обслуживания одноквартирного жилого дома',
    extractAllowed: rnd() >= 0.05,
  };
}

function building(rnd: Random, s: Settlement, counters: Counters, text: string): { object: ObjectDraft; children: ChildEntry[] } {
  const inv = { code: s.inv, letter: 'C' as const, number: counters.nextInventory(s.inv, 'CU') };
  const extractAllowed = rnd() >= 0.05;
  // A single roll splits the cases: in towns, below 0.2 is a block of flats, 0.2 to 0.3 a
  // commercial building, and the rest private houses. Villages get private houses whatever the
  // roll.
  const roll = rnd();
  if (s.urban && roll < 0.2) {
    const children: ChildEntry[] = [];
    const flats = intBetween(rnd, 2, 16);
    for (let i = 1; i <= flats; i += 1) {
      const nonResidential = rnd() < 0.05;
      children.push({
        text: `${text}, ${nonResidential ? 'пом.' : 'кв.'} ${i}`,
        object: {
          kind: KIND.premises,
          inv: { code: s.inv, letter: 'D', number: counters.nextInventory(s.inv, 'D') },
          area: decimalBetween(rnd, 28, 120, 1),
          purpose: nonResidential ? 'Изолированное помещение нежилое' : 'Помещение жилое (квартира)',
          extractAllowed: rnd() >= 0.05,
        },
      });
    }
    // May be 0, leaving the block without parking. Place numbers restart at 1, but the inventory
    // numbers continue the D run after the flats.
    const places = intBetween(rnd, 0, 4);
    for (let i = 1; i <= places; i += 1) {
      children.push({
        text: `${text}, м/м ${i}`,
        object: {
          kind: KIND.parking,
          inv: { code: s.inv, letter: 'D', number: counters.nextInventory(s.inv, 'D') },
          area: decimalBetween(rnd, 12.5, 18, 1),
          purpose: 'Машино-место',
          extractAllowed: rnd() >= 0.05,
        },
      });
    }
    return {
      object: { kind: KIND.building, inv, area: decimalBetween(rnd, 800, 6000, 1), purpose: 'Здание многоквартирного жилого дома', extractAllowed },
      children,
    };
  }
  if (s.urban && roll < 0.3) {
    return {
      object: { kind: KIND.building, inv, area: decimalBetween(rnd, 150, 3000, 1), purpose: pick(rnd, COMMERCIAL), extractAllowed },
      children: [],
    };
  }
  return {
    object: { kind: KIND.building, inv, area: decimalBetween(rnd, 60, 250, 1), purpose: 'Здание одноквартирного жилого дома', extractAllowed },
    children: [],
  };
}

/**
 * Carries the letter U but draws from the CU run, so it never shares a number with a finished
 * building of the same code.
 */
function unfinished(rnd: Random, s: Settlement, counters: Counters): ObjectDraft {
  return {
    kind: KIND.unfinished,
    inv: { code: s.inv, letter: 'U', number: counters.nextInventory(s.inv, 'CU') },
    area: decimalBetween(rnd, 50, 400, 1),
    purpose: rnd() < 0.5 ? 'Незавершенное законсервированное капитальное строение' : 'Незавершенный законсервированный одноквартирный жилой дом',
    extractAllowed: rnd() >= 0.05,
  };
}

/** The showcase, then generated addresses, `count` live-search addresses in all. */
export function* generateDirectory(count: number, seed = 20240501): Generator<AddressEntry> {
  // Counts top-level entries only; flats and parking places travel inside their building's entry.
  let produced = 0;
  // Yielded in full before count is looked at, so the addresses that seeding looks up exist at any
  // size. A count below seven still gives these seven.
  for (const entry of SHOWCASE) {
    yield entry;
    produced += 1;
  }
  const rnd = makeRandom(seed);
  const counters = new Counters();
  // Holds showcase addresses only. A generated house with the same text is skipped, so "г. Брест,
  // ул. Ленина, д. 5" is not produced a second time.
  const taken = new Set(SHOWCASE.map((e) => e.text));
  for (const s of settlements(rnd)) {
    for (const street of s.streets) {
      const houses = intBetween(rnd, s.houses[0], s.houses[1]);
      for (let n = 1; n <= houses; n += 1) {
        // The one way out of the endless village sequence.
        if (produced >= count) return;
        const suffix = rnd() < 0.05 ? 'А' : '';
        const text = `${s.prefix}, ${street}, д. ${n}${suffix}`;
        const roll = rnd();
        if (taken.has(text)) continue;
        // In towns 8% of rolls give an unfinished building and the next 10% a bare plot. In
        // villages that second band falls through to a building.
        if (roll < 0.08) {
          yield { text, object: unfinished(rnd, s, counters), children: [] };
          produced += 1;
        } else if (roll < 0.18 && s.urban) {
          yield { text, object: plot(rnd, s, counters), children: [] };
          produced += 1;
        } else {
          yield { text, ...building(rnd, s, counters, text) };
          produced += 1;
          // A private house usually stands on its own registered plot.
          if (!s.urban && rnd() < 0.5 && produced < count) {
            // Uses the same text as the house, so one address can have two entries that differ in
            // kind.
            yield { text, object: plot(rnd, s, counters), children: [] };
            produced += 1;
          }
        }
      }
    }
  }
}
