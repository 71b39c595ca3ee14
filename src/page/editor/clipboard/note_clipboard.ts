// The note editor's clipboard: the toolkit's rich clipboard with the note's pieces mapped in (the
// text colour as an inline CSS colour, the stored-format fragment, pictures uploaded as picked ones,
// the hint paragraph's prompt taken off the line that a paste fills).
import { cssColorOf, DocumentClipboard } from "../../../editing/clipboard";
import type { Attribution } from "../../../editing/model";
import { ColorAttribution, VellColor } from "../serialization/color_attribution";
import { hintTextKey } from "../component/hint_paragraph_view_model";
import { admittedAttachment, audioDomRules, fileDomRules } from "../nodes/attachment_dom_rules";
import { noteFragmentCodec } from "./note_fragment_codec";

/** The CSS of the note's own attributions in copied HTML: a text colour as `color`. */
export function noteInlineStyleOf(attribution: Attribution): string | null {
  return attribution instanceof ColorAttribution ? `color: ${cssColorOf(attribution.color.argb)}` : null;
}

/**
 * A pasted colour becomes a plain text colour of the same ARGB value, except opaque black and
 * anything fully transparent: office suites and web pages write black on all their text as the
 * default colour, and kept, it would stay black on the dark theme.
 */
export function noteColorAttribution(argb: number): Attribution | null {
  const alpha = argb >>> 24;
  if (alpha === 0 || argb >>> 0 === 0xff000000) return null;
  return new ColorAttribution(VellColor.plain(argb));
}

export interface NoteClipboardOptions {
  /** Takes pasted picture files (uploads them as picked pictures); answers whether it took them. */
  readonly pastePictures?: (files: readonly File[]) => boolean;
  /** The address relative picture addresses are judged against; the page's own by default. */
  readonly baseUrl?: string;
}

export function createNoteDocumentClipboard(options: NoteClipboardOptions = {}): DocumentClipboard {
  return new DocumentClipboard({
    fragmentCodec: noteFragmentCodec,
    inlineStyleOf: noteInlineStyleOf,
    colorAttribution: noteColorAttribution,
    pastePictures: options.pastePictures,
    baseUrl: options.baseUrl,
    // A new note's prompt must not stay on the line that a paste fills.
    hintMetadataKeys: [hintTextKey],
    nodeDomRules: [fileDomRules, audioDomRules],
    admitFragmentNode: admittedAttachment,
  });
}
