import type { JsonObject } from '../../utils/json';
import { asInt, asList, asMap, asString, readListInSlices, recordSource, type RecordInit } from '../safe_convert';

/** Kind of a suggested address. Not the object unit's `Type`: its fields run in another order. */
export class Type {
  readonly code: number;
  readonly name: string;
  readonly type: number;

  constructor(init: RecordInit<Type> = {}) {
    this.code = init.code ?? 0;
    this.name = init.name ?? '';
    this.type = init.type ?? 0;
  }

  static fromJson(json: unknown): Type {
    const j = recordSource(json, 'Type');
    return new Type({ code: asInt(j, 'code'), name: asString(j, 'name'), type: asInt(j, 'type') });
  }

  toJson(): JsonObject {
    return { code: this.code, name: this.name, type: this.type };
  }
}

/** One suggestion of the live address search. */
export class SearchAddressModelResult {
  readonly id: number;
  readonly address: string;
  readonly type: Type;
  readonly idAdr: number;

  constructor(init: RecordInit<SearchAddressModelResult> = {}) {
    this.id = init.id ?? 0;
    this.address = init.address ?? '';
    this.type = init.type ?? new Type();
    this.idAdr = init.idAdr ?? 0;
  }

  static fromJson(json: unknown): SearchAddressModelResult {
    const j = recordSource(json, 'SearchAddressModelResult');
    return new SearchAddressModelResult({
      id: asInt(j, 'id'),
      address: asString(j, 'address'),
      type: Type.fromJson(asMap(j, 'type')),
      idAdr: asInt(j, 'idAdr'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, address: this.address, type: this.type.toJson(), idAdr: this.idAdr };
  }
}

/** Answer of the live address search. */
export class SearchAddressModel {
  readonly msg: string;
  readonly result: SearchAddressModelResult[];

  constructor(init: RecordInit<SearchAddressModel> = {}) {
    this.msg = init.msg ?? '';
    this.result = init.result ?? [];
  }

  /** Throws when a suggestion is neither an object nor null: the answer is malformed. */
  static fromJson(json: unknown): SearchAddressModel {
    const j = recordSource(json, 'SearchAddressModel');
    return new SearchAddressModel({
      msg: asString(j, 'msg'),
      result: asList(j, 'result').map((e) => SearchAddressModelResult.fromJson(e)),
    });
  }

  /**
   * `fromJson` for an answer that may be long: its suggestions are read a slice per task;
   * `onFirst` gets the first ones of a long list before the rest is read.
   */
  static async fromJsonInSlices(
    json: unknown,
    signal?: AbortSignal,
    onFirst?: (first: SearchAddressModelResult[]) => void,
  ): Promise<SearchAddressModel> {
    const j = recordSource(json, 'SearchAddressModel');
    return new SearchAddressModel({
      msg: asString(j, 'msg'),
      result: await readListInSlices(asList(j, 'result'), (e) => SearchAddressModelResult.fromJson(e), signal, onFirst),
    });
  }

  toJson(): JsonObject {
    return { msg: this.msg, result: this.result.map((r) => r.toJson()) };
  }
}
