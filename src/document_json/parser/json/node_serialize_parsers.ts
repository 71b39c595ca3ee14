/*
 * Defines the stored fields of the five built-in node kinds, on top of the shared encodings of the
 * base class. The inherited `serialize` checks the exact kind, then wraps what `serializeNode`
 * returns; reading enters at `deserializeNode` with the "nodeInfo" object after the tag has
 * matched. Absent fields fall back to defaults, so none of these parsers declines its input. Field
 * names are literals when writing but `Base` constants when reading, so both must change together.
 */
import { HorizontalRuleNode, ImageNode, ListItemNode, ParagraphNode, TaskNode } from "../../../editing/model";
import { type DecodedObject, type JsonObject, optionalBoolean, optionalString } from "../../json_value";
import type { AttributionDeserializer, AttributionSerializer, NodeKind } from "../document_parser";
import { BaseDocumentJsonSerialize as Base } from "./base_document_json_serialize";

/** Paragraphs, headers and quotes: id, text and metadata. */
export class ParagraphNodeSerializeParser extends Base<ParagraphNode> {
  readonly nodeKind: NodeKind<ParagraphNode> = ParagraphNode;
  /**
   * The tag is part of the stored format: with another value here, documents already written with
   * "ParagraphNode" would find no built-in parser.
   */
  readonly nodeType: string = "ParagraphNode";

  serializeNode(node: ParagraphNode, customAttributionSerialize?: AttributionSerializer): JsonObject {
    // Metadata does not keep value types: a number 5 is written as "5" and comes back as a string.
    // The caller's attribution codec reaches the text only, as named attributions in metadata are
    // written by their id.
    return {
      nodeId: node.id,
      attributedText: this.serializeAttrText(node.text, customAttributionSerialize),
      metadata: this.serializeMetadata(node.metadata),
    };
  }

  deserializeNode(
    nodeInfo: DecodedObject,
    customAttributionDeserialize?: AttributionDeserializer,
  ): ParagraphNode {
    // An empty "nodeInfo" object is enough: it gives a paragraph with a new random id, empty text
    // and an empty metadata map. Reading such input twice therefore gives two different ids.
    return new ParagraphNode(
      this.readNodeId(nodeInfo),
      this.deserializeAttrText(nodeInfo[Base.attributedTextKey], customAttributionDeserialize),
      this.deserializeMetadata(nodeInfo[Base.metadataKey]),
    );
  }
}

/** List items: id, list type and text; metadata and indentation are not stored. */
export class ListItemNodeSerializeParser extends Base<ListItemNode> {
  readonly nodeKind: NodeKind<ListItemNode> = ListItemNode;
  readonly nodeType: string = "ListItemNode";

  serializeNode(node: ListItemNode, customAttributionSerialize?: AttributionSerializer): JsonObject {
    return {
      nodeId: node.id,
      listType: node.itemType,
      attributedText: this.serializeAttrText(node.text, customAttributionSerialize),
    };
  }

  deserializeNode(
    nodeInfo: DecodedObject,
    customAttributionDeserialize?: AttributionDeserializer,
  ): ListItemNode {
    const id = this.readNodeId(nodeInfo);
    const listType = optionalString(nodeInfo, Base.listTypeKey);
    const text = this.deserializeAttrText(nodeInfo[Base.attributedTextKey], customAttributionDeserialize);
    // Only the exact text "ordered" gives an ordered item; an absent type or "Ordered" gives an
    // unordered one. The indent is a fixed 0, so an item written at indent 2 comes back at the top
    // level.
    return new ListItemNode(id, listType === "ordered" ? "ordered" : "unordered", text, 0);
  }
}

/** Tasks: id, text and the completed flag; metadata is not stored. */
export class TaskNodeSerializeParser extends Base<TaskNode> {
  readonly nodeKind: NodeKind<TaskNode> = TaskNode;
  readonly nodeType: string = "TaskNode";

  serializeNode(node: TaskNode, customAttributionSerialize?: AttributionSerializer): JsonObject {
    return {
      nodeId: node.id,
      attributedText: this.serializeAttrText(node.text, customAttributionSerialize),
      isComplete: node.isComplete,
    };
  }

  deserializeNode(nodeInfo: DecodedObject, customAttributionDeserialize?: AttributionDeserializer): TaskNode {
    const id = this.readNodeId(nodeInfo);
    const text = this.deserializeAttrText(nodeInfo[Base.attributedTextKey], customAttributionDeserialize);
    // A task stored without the flag counts as not completed.
    return new TaskNode(id, text, optionalBoolean(nodeInfo, Base.isCompleteKey) ?? false);
  }
}

/** Images: id, alternative text, address and metadata (whose block type is always "image"). */
export class ImageNodeSerializeParser extends Base<ImageNode> {
  readonly nodeKind: NodeKind<ImageNode> = ImageNode;
  readonly nodeType: string = "ImageNode";

  /**
   * The codec argument that `serialize` passes is left out, since an image has no attributed text
   * to encode.
   */
  serializeNode(node: ImageNode): JsonObject {
    return {
      nodeId: node.id,
      altText: node.altText,
      url: node.imageUrl,
      metadata: this.serializeMetadata(node.metadata),
    };
  }

  deserializeNode(nodeInfo: DecodedObject): ImageNode {
    const id = this.readNodeId(nodeInfo);
    const altText = optionalString(nodeInfo, Base.altTextKey) ?? "";
    const url = optionalString(nodeInfo, Base.urlKey) ?? "";
    // The constructor takes the address before the alternative text. Both are strings, so swapping
    // them would still compile.
    return new ImageNode(id, url, altText, this.deserializeMetadata(nodeInfo[Base.metadataKey]));
  }
}

/** Horizontal rules: id and metadata; the metadata read replaces the rule's default block type. */
export class HorizontalRuleNodeSerializeParser extends Base<HorizontalRuleNode> {
  readonly nodeKind: NodeKind<HorizontalRuleNode> = HorizontalRuleNode;
  readonly nodeType: string = "HorizontalRuleNode";

  serializeNode(node: HorizontalRuleNode): JsonObject {
    // A block type held as the named attribution "horizontalRule" is written as that id, and
    // reading turns the known id back into the shared attribution.
    return { nodeId: node.id, metadata: this.serializeMetadata(node.metadata) };
  }

  deserializeNode(nodeInfo: DecodedObject): HorizontalRuleNode {
    const id = this.readNodeId(nodeInfo);
    // The second argument is a map even when "metadata" is absent; the constructor then receives
    // an empty map, not undefined.
    return new HorizontalRuleNode(id, this.deserializeMetadata(nodeInfo[Base.metadataKey]));
  }
}
