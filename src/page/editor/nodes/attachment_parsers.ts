// The stored form of attached files and voice recordings: one parser per kind, given to the
// format as extra parsers, so a copy of the module without them fails to read such a note (and
// keeps it unedited) instead of dropping the blocks on its next save.
import {
  BaseDocumentJsonSerialize,
  type DecodedObject,
  type JsonObject,
  type NodeKind,
  optionalCount,
  optionalString,
} from "../../../document_json";
import { AudioNode } from "./audio_node";
import { FileNode } from "./file_node";

/** Files: id, address, name, size in bytes, media type and metadata (block type "file"). */
export class FileNodeSerializeParser extends BaseDocumentJsonSerialize<FileNode> {
  readonly nodeKind: NodeKind<FileNode> = FileNode;
  readonly nodeType: string = "FileNode";

  serializeNode(node: FileNode): JsonObject {
    return {
      nodeId: node.id,
      url: node.url,
      name: node.name,
      size: node.size,
      mimeType: node.mimeType,
      metadata: this.serializeMetadata(node.metadata),
    };
  }

  deserializeNode(nodeInfo: DecodedObject): FileNode {
    return new FileNode(
      this.readNodeId(nodeInfo),
      optionalString(nodeInfo, "url") ?? "",
      optionalString(nodeInfo, "name") ?? "",
      optionalCount(nodeInfo, "size") ?? 0,
      optionalString(nodeInfo, "mimeType") ?? "",
      this.deserializeMetadata(nodeInfo[BaseDocumentJsonSerialize.metadataKey]),
    );
  }
}

/** Recordings: id, address, length in milliseconds, media type and metadata (block type "audio"). */
export class AudioNodeSerializeParser extends BaseDocumentJsonSerialize<AudioNode> {
  readonly nodeKind: NodeKind<AudioNode> = AudioNode;
  readonly nodeType: string = "AudioNode";

  serializeNode(node: AudioNode): JsonObject {
    return {
      nodeId: node.id,
      url: node.url,
      durationMs: node.durationMs,
      mimeType: node.mimeType,
      metadata: this.serializeMetadata(node.metadata),
    };
  }

  deserializeNode(nodeInfo: DecodedObject): AudioNode {
    return new AudioNode(
      this.readNodeId(nodeInfo),
      optionalString(nodeInfo, "url") ?? "",
      optionalCount(nodeInfo, "durationMs") ?? 0,
      optionalString(nodeInfo, "mimeType") ?? "",
      this.deserializeMetadata(nodeInfo[BaseDocumentJsonSerialize.metadataKey]),
    );
  }
}

/** The parsers of the note's own block kinds. */
export const attachmentParsers: readonly BaseDocumentJsonSerialize<FileNode | AudioNode>[] = [
  new FileNodeSerializeParser(),
  new AudioNodeSerializeParser(),
];
