import { clockText } from "../audio/clock_text";
import { BlockNode, blockTypeKey, type DocumentNode, NamedAttribution } from "../../../editing/model";

/** The block type of a voice recording. */
export const audioAttribution = new NamedAttribution("audio");

/**
 * A voice recording: its address in the note's file store (empty while it uploads), its length in
 * milliseconds and its media type; metadata "blockType" = "audio".
 */
export class AudioNode extends BlockNode {
  /** A recording of the `metadata` entries, whose "blockType" is always set to "audio". */
  constructor(
    id: string,
    readonly url: string,
    readonly durationMs: number,
    readonly mimeType: string,
    metadata?: Iterable<[string, unknown]>,
  ) {
    super(id, [...(metadata ?? []), [blockTypeKey, audioAttribution]]);
  }

  get kindName(): string {
    return "AudioNode";
  }

  /** What stands for the recording in the note's plain-text overview ("[录音] 0:42"); none while it uploads. */
  get summary(): string | null {
    return this.url === "" ? null : `[录音] ${clockText(this.durationMs)}`;
  }

  /** This recording at another address (the upload's). */
  withUrl(url: string): this {
    return url === this.url ? this : this.derive({ url });
  }

  override contentEquals(other: DocumentNode): boolean {
    if (!super.contentEquals(other)) return false;
    const audio = other as AudioNode;
    return audio.url === this.url && audio.durationMs === this.durationMs && audio.mimeType === this.mimeType;
  }
}
