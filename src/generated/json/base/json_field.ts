// Declarative field lists of the JSON entities and the one generic fromJson / toJson that they
// drive. Each entity is declared once as a list of (JSON key, type, list or not); its class, its
// reading and its writing all come from that list.
import { jsonConvert } from "./json_convert_content";
import {
  type ConvertType,
  type EntityTypeName,
  isJsonMap,
  type JsonMap,
  type MapTypeName,
  type ScalarTypeName,
} from "./json_types";

export interface JsonFieldSpec {
  readonly key: string;
  readonly type: ScalarTypeName | EntityTypeName | MapTypeName;
  /** A list of values of `type` rather than one value. */
  readonly list?: boolean;
}

export type JsonFieldList = readonly JsonFieldSpec[];

type FieldValue<S extends JsonFieldSpec> = S["list"] extends true
  ? ConvertType<S["type"]>[]
  : ConvertType<S["type"]>;

/** The record a field list describes: every field optional, typed by its spec. */
export type JsonFields<F extends JsonFieldList> = {
  -readonly [S in F[number] as S["key"]]?: FieldValue<S>;
};

/** Reads every field of the list from `json` into `target`; fields that do not convert stay absent. */
export function readJsonFields<T extends object>(fields: JsonFieldList, json: unknown, target: T): T {
  const source: JsonMap = isJsonMap(json) ? json : {};
  const record = target as Record<string, unknown>;
  for (const field of fields) {
    const raw = source[field.key];
    const value = field.list
      ? jsonConvert.convertListNotNull(raw, field.type)
      : jsonConvert.convert(raw, field.type);
    if (value !== undefined) record[field.key] = value;
  }
  return target;
}

function jsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof value === "object" && "toJson" in value && typeof value.toJson === "function") {
    return value.toJson();
  }
  return value;
}

/** Writes every field of the list under its key, in list order; absent fields as null. */
export function writeJsonFields(fields: JsonFieldList, source: object): JsonMap {
  const record = source as Record<string, unknown>;
  const json: JsonMap = {};
  for (const field of fields) json[field.key] = jsonValue(record[field.key]);
  return json;
}

export interface JsonEntity {
  toJson(): JsonMap;
  /** The JSON text of `toJson`. */
  toString(): string;
}

export interface JsonEntityClass<F extends JsonFieldList> {
  new (): JsonFields<F> & JsonEntity;
  readonly typeName: string;
  readonly fields: F;
  /** Reads an entity from a JSON object; never throws. */
  fromJson<T>(this: new () => T, json: JsonMap): T;
  isInstance<T>(this: new () => T, value: unknown): value is T;
}

/** The base class of an entity declared by its field list. */
export function jsonEntity<const F extends JsonFieldList>(typeName: string, fields: F): JsonEntityClass<F> {
  class Entity {
    static readonly typeName = typeName;
    static readonly fields = fields;

    static fromJson<T extends object>(this: new () => T, json: JsonMap): T {
      return readJsonFields(fields, json, new this());
    }

    static isInstance<T>(this: new () => T, value: unknown): value is T {
      return value instanceof Entity;
    }

    toJson(): JsonMap {
      return writeJsonFields(fields, this);
    }

    toString(): string {
      return JSON.stringify(this.toJson());
    }
  }
  return Entity as unknown as JsonEntityClass<F>;
}
