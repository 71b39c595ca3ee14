/*
 * Reads img elements into ImageNode leaves and writes such nodes back as img blocks; the address
 * goes through a URL check on reading and through the write scope on writing.
 */
import { type DocumentNode, ImageNode } from "../../model/nodes";
import { safePictureAddress } from "../url_policy";
import type { NodeDomRules } from "./rule_types";

// Pictures: img with an http(s) address (any other is dropped) and its alt text as it is.

function isImage(node: DocumentNode): node is ImageNode {
  return node instanceof ImageNode;
}

export const imageDomRules: NodeDomRules = {
  kindName: "ImageNode",
  parse: [
    {
      tags: ["img"],
      parse: (element) => {
        const address = safePictureAddress(element.getAttribute?.("src"));
        // Without an accepted address the rule returns null, so no ImageNode is made with an empty
        // address.
        if (!address) return null;
        const altText = element.getAttribute?.("alt") ?? "";
        return { type: "leaf", node: (id) => new ImageNode(id, address, altText), replacesBlankBlock: true };
      },
    },
  ],
  write(node, scope) {
    if (!isImage(node)) return;
    scope.block({
      tag: "img",
      attributes: [
        ["src", scope.pictureAddress(node.imageUrl)],
        ["alt", node.altText],
      ],
    });
  },
};
