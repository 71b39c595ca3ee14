import { ImageNode } from "../../../editing/model";
import { getConfig } from "../../../config";
import { setImmutable } from "../../../ext/document_node_ext";

/** Alternative text of the image that stands in the document while a picture uploads. */
export const placeholderAltText = "placeholder";

/** A protected image node with id `id` showing the configured placeholder image. */
export function createPlaceholderImage(id: string): ImageNode {
  return setImmutable(new ImageNode(id, getConfig().placeholderImage, placeholderAltText));
}
