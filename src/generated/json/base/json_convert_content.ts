// The conversion registry: turns loosely typed JSON values into typed fields. It never throws:
// a value that cannot be converted gives an absent result and a debug line.
import { BookInfoEntity } from "../../../net/bean/book_info_entity";
import { FileInfoEntity } from "../../../net/bean/file_info_entity";
import { NoteDocInfoEntity, NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import { NoteTemplateEntity } from "../../../net/bean/note_template_entity";
import {
  type ConvertType,
  type ConvertTypeName,
  type EntityTypeName,
  type EntityTypes,
  isJsonMap,
  type JsonMap,
  type ResultType,
  type ResultTypeName,
} from "./json_types";

export interface EntityConverter<E> {
  fromJson(json: JsonMap): E;
  /** Whether the value already is such an entity. */
  isInstance(value: unknown): value is E;
}

type ConvertFuncMap = { readonly [N in EntityTypeName]: EntityConverter<EntityTypes[N]> };

const INT64_MIN = -(2 ** 63);
const INT64_MAX = 2 ** 63;

/** Where conversion failures are reported; replaceable by tests. */
export let debugLog: (line: string) => void = (line) => console.debug(line);

export function setDebugLog(sink: (line: string) => void): void {
  debugLog = sink;
}

/** The text form of a value, as the conversion rules read it. */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null && !(value instanceof Date)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Optional sign, then decimal digits or "0x" and hex digits; surrounding white space ignored. */
function parseInteger(text: string): number | undefined {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  const value = sign === "-" ? -magnitude : magnitude;
  if (value < -(2n ** 63n) || value >= 2n ** 63n) return undefined;
  return Number(value);
}

/** A floating-point literal ("12.5", "-.5", "1e3", "NaN", "Infinity"); undefined when it is none. */
function parseDouble(text: string): number | undefined {
  const trimmed = text.trim();
  if (/^[+-]?(?:NaN|Infinity)$/.test(trimmed)) return Number(trimmed.replace(/^\+/, ""));
  if (!/^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(\s?(?:[zZ]|[-+]\d\d(?::?\d\d)?))?)?$/;

/** ISO 8601 date or date-time; without a zone it is local time. Undefined when it is none. */
function parseDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year);
  } else {
    const z = zone.trim();
    let offsetMinutes = 0;
    if (z !== "z" && z !== "Z") {
      const zm = /^([-+])(\d\d):?(\d\d)?$/.exec(z);
      if (!zm) return undefined;
      offsetMinutes = (zm[1] === "-" ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? "0"));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

class ConversionError extends Error {}

export class JsonConvert {
  private _convertFuncMap: ConvertFuncMap | undefined;

  /** The type name of every entity and its fromJson; built at first use. */
  get convertFuncMap(): ConvertFuncMap {
    this._convertFuncMap ??= {
      BookInfoEntity: BookInfoEntity,
      FileInfoEntity: FileInfoEntity,
      NoteDocInfoEntity: NoteDocInfoEntity,
      NoteDocInfoTags: NoteDocInfoTags,
      NoteTemplateEntity: NoteTemplateEntity,
    };
    return this._convertFuncMap;
  }

  /** Absent stays absent, a value of the type is kept, anything else goes through the conversion rules. */
  convert<N extends ConvertTypeName>(value: unknown, type: N): ConvertType<N> | undefined {
    if (value === undefined || value === null) return undefined;
    if (this.hasType(value, type)) return value as ConvertType<N>;
    try {
      return this._asT(value, type);
    } catch (error) {
      this.reportFailure(type, error);
      return undefined;
    }
  }

  /**
   * A list whose every element converts; absent stays absent. Anything else that fails (not a
   * list, one element that does not convert) gives an empty list, never a partial one.
   */
  convertListNotNull<N extends ConvertTypeName>(value: unknown, type: N): ConvertType<N>[] | undefined {
    if (value === undefined || value === null) return undefined;
    try {
      if (!Array.isArray(value)) throw new ConversionError(`${textForm(value)} is not a List`);
      return value.map((element) => {
        const converted = element === undefined || element === null ? undefined : this._asT(element, type);
        if (converted === undefined) throw new ConversionError(`${textForm(element)} gives no ${type}`);
        return converted;
      });
    } catch (error) {
      this.reportFailure(type, error);
      return [];
    }
  }

  /** An envelope's "result": a list of entities for a list type, otherwise `convert`. */
  fromJsonAsT<N extends ResultTypeName>(value: unknown, type: N): ResultType<N> | undefined {
    if (Array.isArray(value)) {
      if (!value.every(isJsonMap)) {
        debugLog(`${type} expects a list of objects`);
        return undefined;
      }
      return this._getListChildType(value, type) as ResultType<N> | undefined;
    }
    if (type.startsWith("List<")) {
      if (value === undefined || value === null) return undefined;
      this.reportFailure(type, new ConversionError(`${type} unimplemented`));
      return undefined;
    }
    return this.convert(value, type as ConvertTypeName) as ResultType<N> | undefined;
  }

  private _getListChildType(list: JsonMap[], type: string): unknown[] | undefined {
    const element = /^List<(.+)>$/.exec(type)?.[1];
    const converter =
      element !== undefined && this.isEntityName(element) ? this.convertFuncMap[element] : undefined;
    if (converter === undefined) {
      debugLog(`${type} not found`);
      return undefined;
    }
    return list.map((map) => converter.fromJson({ ...map }));
  }

  /** The conversion rules, chosen by the type name; throws when the value does not convert. */
  private _asT<N extends ConvertTypeName>(value: unknown, type: N): ConvertType<N> | undefined {
    const s = textForm(value);
    switch (type) {
      case "String":
        return s as ConvertType<N>;
      case "int": {
        const integer = parseInteger(s);
        if (integer !== undefined) return integer as ConvertType<N>;
        const double = parseDouble(s);
        if (double === undefined) return undefined;
        if (!Number.isFinite(double)) throw new ConversionError(`${s} cannot be truncated to an int`);
        const truncated = Math.trunc(double);
        if (truncated < INT64_MIN || truncated >= INT64_MAX)
          throw new ConversionError(`${s} is out of int range`);
        return (truncated === 0 ? 0 : truncated) as ConvertType<N>;
      }
      case "double": {
        const double = parseDouble(s);
        if (double === undefined) throw new ConversionError(`${s} is not a double`);
        return double as ConvertType<N>;
      }
      case "DateTime": {
        const date = parseDateTime(s);
        if (date === undefined) throw new ConversionError(`${s} is not an ISO 8601 date-time`);
        return date as ConvertType<N>;
      }
      case "bool":
        return (s === "0" || s === "1" ? s === "1" : s === "true") as ConvertType<N>;
    }
    if (type === "Map" || type.startsWith("Map<")) {
      if (!isJsonMap(value)) throw new ConversionError(`${s} is not a Map`);
      return value as ConvertType<N>;
    }
    if (this.isEntityName(type)) {
      if (!isJsonMap(value)) throw new ConversionError(`${s} is not a Map`);
      return this.convertFuncMap[type].fromJson({ ...value }) as ConvertType<N>;
    }
    throw new ConversionError(`${type} unimplemented`);
  }

  private hasType(value: unknown, type: ConvertTypeName): boolean {
    switch (type) {
      case "String":
        return typeof value === "string";
      case "int":
        return typeof value === "number" && Number.isInteger(value);
      case "double":
      case "num":
        return typeof value === "number";
      case "bool":
        return typeof value === "boolean";
      case "DateTime":
        return value instanceof Date && !Number.isNaN(value.getTime());
    }
    if (type === "Map" || type.startsWith("Map<")) return isJsonMap(value);
    return this.isEntityName(type) && this.convertFuncMap[type].isInstance(value);
  }

  private isEntityName(name: string): name is EntityTypeName {
    return Object.hasOwn(this.convertFuncMap, name);
  }

  private reportFailure(type: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    const message = error instanceof Error ? error.message : String(error);
    debugLog(`asT<${type}> ${message} ${stack}`);
  }
}

/** The one shared converter. */
export const jsonConvert = new JsonConvert();
