import type { BlockFrame } from "./component_builder";
import { blockLayoutClass } from "./style_classes";
import type { ComponentViewModel } from "./view_model";

const classNames = new Map<string, string>();

/** `a` and `b` as one class list, one string per pair (shared by the blocks that use it). */
export function sharedClassName(a: string, b: string): string {
  const joined = b ? `${a} ${b}` : a;
  let name = classNames.get(joined);
  if (name === undefined) {
    name = joined;
    classNames.set(joined, name);
  }
  return name;
}

/** The frame of the block `nodeId` drawn from `viewModel`: the block class and its layout class. */
export function blockFrameOf(
  nodeId: string,
  viewModel: ComponentViewModel,
  ownerDocument: Document,
): BlockFrame {
  return {
    nodeId,
    className: sharedClassName("vell-block", blockLayoutClass(viewModel.padding, viewModel.maxWidth)),
    ownerDocument,
  };
}
