import type { KindCode } from '../lib/kinds';

export type InventoryNumber = { code: number; letter: 'C' | 'U' | 'D'; number: number };
export type CadastralNumber = { a: number; b: number; c: number };

export type ObjectDraft = {
  kind: KindCode;
  inv?: InventoryNumber;
  cad?: CadastralNumber;
  area: string;
  purpose: string;
  extractAllowed: boolean;
};

/** A premises or parking place inside a building. */
export type ChildEntry = { text: string; object: ObjectDraft };

/** An address the live search finds, with its one object and, for buildings, what lies inside. */
export type AddressEntry = { text: string; object: ObjectDraft; children: ChildEntry[] };

export function fullNumber(draft: ObjectDraft): string {
  if (draft.cad) {
    const { a, b, c } = draft.cad;
    return `${String(a).padStart(10, '0')}${String(b).padStart(2, '0')}${String(c).padStart(6, '0')}`;
  }
  if (draft.inv) return `${String(draft.inv.code).padStart(3, '0')}/${draft.inv.letter}-${draft.inv.number}`;
  return '';
}
