/** Kind codes of register objects as the app's icons and area units read them. */
export const KIND = {
  building: 1,
  premises: 2,
  landPlot: 3,
  unfinished: 4,
  parking: 5,
} as const;

export type KindCode = (typeof KIND)[keyof typeof KIND];

type KindInfo = { name: string; searchKind: number };

// searchKind is the search tab that finds the kind by number (1 ЗУ, 2 КС, 4 НЗКС, 8 ИП/ММ); the
// answers carry it as the "type" beside the "code".
const KINDS: Record<KindCode, KindInfo> = {
  1: { name: 'Капитальное строение', searchKind: 2 },
  2: { name: 'Изолированное помещение', searchKind: 8 },
  3: { name: 'Земельный участок', searchKind: 1 },
  4: { name: 'Незавершенное законсервированное капитальное строение', searchKind: 4 },
  5: { name: 'Машино-место', searchKind: 8 },
};

export function kindInfo(code: number): KindInfo {
  return KINDS[code as KindCode] ?? { name: 'Объект недвижимого имущества', searchKind: 0 };
}

/** The nested "type" object of suggestions and found objects. */
export function kindJson(code: number): { code: number; name: string; type: number } {
  const info = kindInfo(code);
  return { code, name: info.name, type: info.searchKind };
}

/** Land plots are measured in hectares, everything else in square metres. */
export function areaUnit(code: number): string {
  return code === KIND.landPlot ? 'га' : 'кв.м';
}
