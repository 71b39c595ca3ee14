import { ImageNode } from "../../../editing/model";
import { getConfig } from "../../../config";
import { setImmutable } from "../../../ext/document_node_ext";

/** Alternative text of the image that stands in the document while a picture uploads. */
export const placeholderAltText = "placeholder";

/** A protected image node with id `id` showing the configured placeholder image. */
export function createPlaceholderImage(id: string): ImageNode {
  return setImmutable(new ImageNode(id, getConfig().placeholderImage, placeholderAltText));
}

/** Whether the node is the placeholder of a picture being picked or uploaded. */
export function isPlaceholderImage(node: unknown): node is ImageNode {
  return (
    node instanceof ImageNode &&
    node.altText === placeholderAltText &&
    node.imageUrl === getConfig().placeholderImage
  );
}
