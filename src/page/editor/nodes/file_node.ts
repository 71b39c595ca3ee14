import { BlockNode, blockTypeKey, type DocumentNode, NamedAttribution } from "../../../editing/model";

/** The block type of an attached file. */
export const fileAttribution = new NamedAttribution("file");

/**
 * An attached file: its address in the note's file store (empty while it uploads), its name, its
 * size in bytes and its media type; metadata "blockType" = "file".
 */
export class FileNode extends BlockNode {
  /** A file of the `metadata` entries, whose "blockType" is always set to "file". */
  constructor(
    id: string,
    readonly url: string,
    readonly name: string,
    readonly size: number,
    readonly mimeType: string,
    metadata?: Iterable<[string, unknown]>,
  ) {
    super(id, [...(metadata ?? []), [blockTypeKey, fileAttribution]]);
  }

  get kindName(): string {
    return "FileNode";
  }

  /** What stands for the file in the note's plain-text overview; none while it uploads (it is not stored yet). */
  get summary(): string | null {
    return this.url === "" ? null : `[文件] ${this.name}`;
  }

  /** This file at another address (the upload's). */
  withUrl(url: string): this {
    return url === this.url ? this : this.derive({ url });
  }

  override contentEquals(other: DocumentNode): boolean {
    if (!super.contentEquals(other)) return false;
    const file = other as FileNode;
    return (
      file.url === this.url &&
      file.name === this.name &&
      file.size === this.size &&
      file.mimeType === this.mimeType
    );
  }
}
