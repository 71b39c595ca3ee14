// Type names of the JSON conversion registry and the value types they stand for.
import type { BookInfoEntity } from "../../../net/bean/book_info_entity";
import type { FileInfoEntity } from "../../../net/bean/file_info_entity";
import type { NoteDocInfoEntity, NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import type { NoteTemplateEntity } from "../../../net/bean/note_template_entity";

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export interface ScalarTypes {
  String: string;
  int: number;
  double: number;
  /** Any number as it comes; only accepted when the value already is one. */
  num: number;
  DateTime: Date;
  bool: boolean;
  Map: JsonMap;
}

export interface EntityTypes {
  BookInfoEntity: BookInfoEntity;
  FileInfoEntity: FileInfoEntity;
  NoteDocInfoEntity: NoteDocInfoEntity;
  NoteDocInfoTags: NoteDocInfoTags;
  NoteTemplateEntity: NoteTemplateEntity;
}

export type ScalarTypeName = keyof ScalarTypes;
export type EntityTypeName = keyof EntityTypes;
/** "Map" or a parameterised map name such as "Map<String, dynamic>". */
export type MapTypeName = `Map<${string}>`;
export type ConvertTypeName = ScalarTypeName | EntityTypeName | MapTypeName;
export type ListTypeName = `List<${ScalarTypeName | EntityTypeName}>`;
/** What an envelope's "result" can be asked for as. */
export type ResultTypeName = ConvertTypeName | ListTypeName;

export type ConvertType<N> = N extends ScalarTypeName
  ? ScalarTypes[N]
  : N extends EntityTypeName
    ? EntityTypes[N]
    : N extends MapTypeName
      ? JsonMap
      : never;

export type ResultType<N> = N extends `List<${infer E}>` ? ConvertType<E>[] : ConvertType<N>;

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
