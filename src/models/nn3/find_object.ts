import type { JsonObject } from '../../utils/json';
import { asInt, asMap, asString, recordSource, type RecordInit } from '../safe_convert';

/** Kind of a register object. Not the address unit's `Type`: its fields run in another order. */
export class Type {
  readonly type: number;
  readonly code: number;
  readonly name: string;

  constructor(init: RecordInit<Type> = {}) {
    this.type = init.type ?? 0;
    this.code = init.code ?? 0;
    this.name = init.name ?? '';
  }

  static fromJson(json: unknown): Type {
    const j = recordSource(json, 'Type');
    return new Type({ type: asInt(j, 'type'), code: asInt(j, 'code'), name: asString(j, 'name') });
  }

  toJson(): JsonObject {
    return { type: this.type, code: this.code, name: this.name };
  }
}

/** A register object found by a number search. */
export class FindObject {
  readonly id: number;
  readonly fullNum: string;
  readonly address: string;
  readonly type: Type;
  readonly idAdr: number;

  constructor(init: RecordInit<FindObject> = {}) {
    this.id = init.id ?? 0;
    this.fullNum = init.fullNum ?? '';
    this.address = init.address ?? '';
    this.type = init.type ?? new Type();
    this.idAdr = init.idAdr ?? 0;
  }

  static fromJson(json: unknown): FindObject {
    const j = recordSource(json, 'FindObject');
    return new FindObject({
      id: asInt(j, 'id'),
      fullNum: asString(j, 'fullNum'),
      address: asString(j, 'address'),
      idAdr: asInt(j, 'idAdr'),
      type: Type.fromJson(asMap(j, 'type')),
    });
  }

  /** Keys in reading order, which puts "idAdr" before "type". */
  toJson(): JsonObject {
    return {
      id: this.id,
      fullNum: this.fullNum,
      address: this.address,
      idAdr: this.idAdr,
      type: this.type.toJson(),
    };
  }
}
