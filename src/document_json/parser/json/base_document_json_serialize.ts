import {
  type Attribution,
  AttributedSpans,
  AttributedText,
  type DocumentNode,
  generateNodeId,
  LinkAttribution,
  NamedAttribution,
  type SpanMarker,
} from "../../../editing/model";
import { attributionNotResolvableMessage, attributionNotSerializableMessage } from "../../format_errors";
import {
  type DecodedObject,
  describeType,
  expectObject,
  type JsonObject,
  type JsonValue,
  optionalArray,
  optionalString,
  requiredInteger,
} from "../../json_value";
import { knownNamedAttribution } from "../../known_attributions";
import {
  AbsoluteInsets,
  DirectionalInsets,
  formatDecimal,
  layoutPaddingKey,
  layoutWidthKey,
  parseDecimal,
  singleColumnLayout,
  singleColumnLayoutKey,
} from "../../single_column_layout";
import {
  AbsDocumentSerialize,
  type AttributionDeserializer,
  type AttributionSerializer,
} from "../document_parser";

export type { AttributionDeserializer, AttributionSerializer };

/** Padding form markers: the first element of a stored padding array. */
const absoluteInsetsForm = -1;
const directionalInsetsForm = -2;
const paddingLength = 5;

/**
 * The base of the JSON parsers: the node object envelope, the metadata and layout encodings and
 * the attributed-text codec that every node kind shares. The caller's attribution codec is passed
 * down through every call that writes or reads attributed text; the parser keeps none of it.
 */
export abstract class BaseDocumentJsonSerialize<T extends DocumentNode> extends AbsDocumentSerialize<T> {
  static readonly nodeTypeKey = "nodeType";
  static readonly nodeInfoKey = "nodeInfo";
  static readonly nodeIdKey = "nodeId";
  static readonly textKey = "text";
  static readonly spansKey = "spans";
  static readonly typeKey = "type";
  static readonly offsetKey = "Offset";
  static readonly metadataKey = "metadata";
  static readonly attributedTextKey = "attributedText";
  static readonly attributionKey = "attribution";
  static readonly idKey = "id";
  static readonly nameKey = "name";
  static readonly linkKey = "link";
  static readonly altTextKey = "altText";
  static readonly urlKey = "url";
  static readonly listTypeKey = "listType";
  static readonly isCompleteKey = "isComplete";

  /** The node-kind tag written as "nodeType", e.g. "ParagraphNode". */
  abstract readonly nodeType: string;

  private readonly defaultDeserializer: AttributionDeserializer = (attribution) =>
    this.defaultAttributionDeserializeBuilder(attribution);

  /** {"nodeType": this kind's tag, "nodeInfo": `serializeNode`}, or undefined for another kind. */
  serialize(node: DocumentNode, customAttributionSerialize?: AttributionSerializer): JsonObject | undefined {
    if (!this.takes(node)) return undefined;
    return { nodeType: this.nodeType, nodeInfo: this.serializeNode(node, customAttributionSerialize) };
  }

  /** The stored id, or a new random one when "nodeId" is absent or null. */
  protected readNodeId(nodeInfo: DecodedObject): string {
    return optionalString(nodeInfo, BaseDocumentJsonSerialize.nodeIdKey) ?? generateNodeId();
  }

  // ---- attributed text -------------------------------------------------------------------------

  /** {"text", "spans"} of `text`; see `serializeSpans`. */
  serializeAttrText(text: AttributedText, customAttributionSerialize?: AttributionSerializer): JsonObject {
    return { text: text.text, spans: this.serializeSpans(text.spans, customAttributionSerialize) };
  }

  /**
   * One marker object per marker, in the span set's order. Each attribution is encoded by
   * `customAttributionSerialize` when it gives an object, else by the default encoding; throws
   * when neither does.
   */
  serializeSpans(spans: AttributedSpans, customAttributionSerialize?: AttributionSerializer): JsonObject[] {
    const markers = spans.markers;
    const out: JsonObject[] = new Array(markers.length);
    for (let i = 0; i < markers.length; i++) {
      const marker = markers[i];
      const encoded =
        customAttributionSerialize?.(marker.attribution) ??
        this.defaultAttributionSerializeBuilder(marker.attribution);
      if (encoded === undefined) throw new Error(attributionNotSerializableMessage(marker.attribution));
      out[i] = { attribution: encoded, type: marker.type, Offset: marker.offset };
    }
    return out;
  }

  /** The link and named-attribution encodings, for exactly those kinds; undefined otherwise. */
  defaultAttributionSerializeBuilder(attribution: Attribution): JsonObject | undefined {
    // Named attributions and links look alike structurally, so the kind is tested, not the shape.
    // The link test comes first: a named attribution has nothing an attribution lacks, so a failed
    // named test would leave no attribution type to test for a link.
    if (isExactly(attribution, LinkAttribution)) return { id: "link", link: attribution.url };
    if (isExactly(attribution, NamedAttribution)) return { id: attribution.id, name: attribution.id };
    return undefined;
  }

  /** A new attributed text; absent or null gives the empty text without spans. See `deserializeSpans`. */
  deserializeAttrText(
    value: unknown,
    customAttributionDeserialize?: AttributionDeserializer,
  ): AttributedText {
    if (value === undefined || value === null) return new AttributedText();
    const object = expectObject(value, `"${BaseDocumentJsonSerialize.attributedTextKey}"`);
    const text = optionalString(object, BaseDocumentJsonSerialize.textKey) ?? "";
    const spans = optionalArray(object, BaseDocumentJsonSerialize.spansKey);
    return new AttributedText(
      text,
      spans === undefined
        ? new AttributedSpans()
        : this.deserializeSpans(spans, customAttributionDeserialize),
    );
  }

  /**
   * The markers exactly as stored (sorted once, never merged or checked against the text). Each
   * attribution is decoded by `customAttributionDeserialize` when it gives one, else by the
   * default decoding; throws when neither does.
   */
  deserializeSpans(
    value: readonly unknown[],
    customAttributionDeserialize?: AttributionDeserializer,
  ): AttributedSpans {
    const decoders = customAttributionDeserialize
      ? [customAttributionDeserialize, this.defaultDeserializer]
      : [this.defaultDeserializer];
    const markers: SpanMarker[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const element = expectObject(value[i], "A span marker");
      const attribution = this._handleAttributionDeserialize(decoders, element);
      if (attribution === undefined) throw new Error(attributionNotResolvableMessage(element));
      markers[i] = {
        attribution,
        type: element[BaseDocumentJsonSerialize.typeKey] === "start" ? "start" : "end",
        offset: requiredInteger(element, BaseDocumentJsonSerialize.offsetKey),
      };
    }
    return new AttributedSpans(markers);
  }

  /**
   * The first attribution a decoder gives for the marker's "attribution" object, or for the
   * marker itself when it has none (older writers put the attribution keys beside "type").
   */
  _handleAttributionDeserialize(
    decoders: readonly AttributionDeserializer[],
    marker: DecodedObject,
  ): Attribution | undefined {
    const attribution = marker[BaseDocumentJsonSerialize.attributionKey] ?? marker;
    const object = expectObject(attribution, `"${BaseDocumentJsonSerialize.attributionKey}"`);
    for (const decode of decoders) {
      const decoded = decode(object);
      if (decoded !== undefined) return decoded;
    }
    return undefined;
  }

  /** A link, or a named attribution of a known id; undefined for anything else. */
  defaultAttributionDeserializeBuilder(attribution: DecodedObject): Attribution | undefined {
    const id = attribution[BaseDocumentJsonSerialize.idKey];
    if (id === "link") {
      const link = attribution[BaseDocumentJsonSerialize.linkKey];
      if (typeof link !== "string") throw new TypeError(`"link" must be a string, not ${describeType(link)}`);
      return LinkAttribution.parse(link);
    }
    return knownNamedAttribution(id);
  }

  // ---- metadata --------------------------------------------------------------------------------

  /**
   * Every entry in map order: named attributions as their id, the layout as its object, null as
   * null and every other value as its text form.
   */
  serializeMetadata(metadata: ReadonlyMap<string, unknown>): JsonObject {
    // A prototype-free object, so that any key (even "__proto__") becomes an own entry.
    const out: JsonObject = Object.create(null);
    for (const [key, value] of metadata) {
      if (value === undefined || value === null) {
        out[key] = null;
      } else if (isExactly(value, NamedAttribution)) {
        out[key] = value.id;
      } else if (key === singleColumnLayoutKey) {
        out[key] = this.serializeSingleColumnLayoutMetadata(value);
      } else {
        out[key] = metadataTextForm(value);
      }
    }
    return out;
  }

  /** A new metadata map; absent or null gives an empty one. */
  deserializeMetadata(value: unknown): Map<string, unknown> {
    const metadata = new Map<string, unknown>();
    if (value === undefined || value === null) return metadata;
    const object = expectObject(value, `"${BaseDocumentJsonSerialize.metadataKey}"`);
    for (const key of Object.keys(object)) {
      const entry = object[key];
      if (key === singleColumnLayoutKey && entry !== null) {
        metadata.set(key, this.deserializeSingleColumnLayoutMetadata(entry));
      } else if (typeof entry === "string") {
        metadata.set(key, knownNamedAttribution(entry) ?? entry);
      } else {
        metadata.set(key, entry);
      }
    }
    return metadata;
  }

  /** {"width": decimal text or null, "padding": a form marker and four insets, or null}. */
  serializeSingleColumnLayoutMetadata(layout: unknown): JsonObject {
    if (!(layout instanceof Map)) {
      throw new TypeError(`"${singleColumnLayoutKey}" must be a map, not ${describeType(layout)}`);
    }
    const width: unknown = layout.get(layoutWidthKey);
    if (width !== undefined && width !== null && typeof width !== "number") {
      throw new TypeError(`The layout width must be a number, not ${describeType(width)}`);
    }
    return {
      // NaN is no width: writing it as null keeps a write after a read identical.
      width: typeof width === "number" && !Number.isNaN(width) ? formatDecimal(width) : null,
      padding: serializePadding(layout.get(layoutPaddingKey)),
    };
  }

  /** A layout map with "width" (only when it parses) and "padding". */
  deserializeSingleColumnLayoutMetadata(value: unknown): Map<string, unknown> {
    const object = expectObject(value, `"${singleColumnLayoutKey}"`);
    const widthText = optionalString(object, layoutWidthKey);
    const padding = optionalArray(object, layoutPaddingKey);
    return singleColumnLayout({
      width: widthText === undefined ? undefined : parseDecimal(widthText),
      padding: padding === undefined ? AbsoluteInsets.zero : deserializePadding(padding),
    });
  }
}

/** Whether `value` is of exactly the kind `kind`, not of a kind derived from it. */
function isExactly<T>(value: unknown, kind: { readonly prototype: T }): value is T {
  return typeof value === "object" && value !== null && value.constructor === kind;
}

function serializePadding(padding: unknown): JsonValue {
  if (padding === undefined || padding === null) return [absoluteInsetsForm, 0, 0, 0, 0];
  if (padding instanceof AbsoluteInsets) {
    return [
      absoluteInsetsForm,
      inset(padding.left),
      inset(padding.top),
      inset(padding.right),
      inset(padding.bottom),
    ];
  }
  if (padding instanceof DirectionalInsets) {
    return [
      directionalInsetsForm,
      inset(padding.start),
      inset(padding.top),
      inset(padding.end),
      inset(padding.bottom),
    ];
  }
  return null;
}

/** JSON has no infinite or NaN numbers; such an inset is written as the 0 it would read back as. */
function inset(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function deserializePadding(padding: readonly unknown[]): AbsoluteInsets | DirectionalInsets {
  if (padding.length < paddingLength) {
    throw new TypeError(`"${layoutPaddingKey}" must hold ${paddingLength} elements, not ${padding.length}`);
  }
  const [form, a, top, b, bottom] = padding;
  const values = [insetValue(a), insetValue(top), insetValue(b), insetValue(bottom)] as const;
  return form === absoluteInsetsForm ? new AbsoluteInsets(...values) : new DirectionalInsets(...values);
}

/** An inset read by its text form: a number, or a decimal string; anything else is 0. */
function insetValue(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return parseDecimal(value) ?? 0;
  return 0;
}

/**
 * The text form of a metadata value. JSON structures kept as read (objects and arrays under
 * keys the format does not know) are written as their JSON text, so nothing of them is lost.
 */
function metadataTextForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null && (Array.isArray(value) || isPlainObject(value))) {
    return JSON.stringify(value);
  }
  return String(value);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
