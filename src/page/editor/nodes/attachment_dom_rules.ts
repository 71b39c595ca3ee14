// Files and recordings in copied and pasted HTML: a file is written as a link named by the file,
// a recording as an audio element with its address. A pasted audio element with an http(s)
// source becomes a recording; a link stays a link (only the note's own fragment carries files).
import { type NodeDomRules, safePictureAddress, tagOf } from "../../../editing/clipboard";
import type { DocumentNode } from "../../../editing/model";
import { AudioNode } from "./audio_node";
import { FileNode } from "./file_node";

export const fileDomRules: NodeDomRules = {
  kindName: "FileNode",
  parse: [],
  write(node, scope) {
    if (!(node instanceof FileNode) || node.url === "") return;
    scope.block({
      tag: "p",
      children: [{ tag: "a", attributes: [["href", scope.pictureAddress(node.url)]], children: [node.name] }],
    });
  },
};

export const audioDomRules: NodeDomRules = {
  kindName: "AudioNode",
  parse: [
    {
      tags: ["audio"],
      parse: (element) => {
        const source = Array.from(element.childNodes).find((child) => tagOf(child) === "source");
        const address = safePictureAddress(
          element.getAttribute?.("src") ?? source?.getAttribute?.("src") ?? null,
        );
        if (!address) return null;
        const mimeType = source?.getAttribute?.("type") ?? "";
        return {
          type: "leaf",
          node: (id) => new AudioNode(id, address, 0, mimeType),
          replacesBlankBlock: true,
        };
      },
    },
  ],
  write(node, scope) {
    if (!(node instanceof AudioNode) || node.url === "") return;
    scope.block({
      tag: "audio",
      attributes: [
        ["controls", true],
        ["src", scope.pictureAddress(node.url)],
      ],
    });
  },
};

/**
 * A pasted fragment's file or recording as it may be pasted: with an http(s) address (or one that
 * leads there from `base`), else left out; other nodes as they are.
 */
export function admittedAttachment(node: DocumentNode, base: string | undefined): DocumentNode | null {
  if (!(node instanceof FileNode) && !(node instanceof AudioNode)) return node;
  return safePictureAddress(node.url, base) === null ? null : node;
}
