import type { BlockFrame, BlockView } from "./component_builder";
import { createStaticDom, isStaticElement, patchStaticDom, type StaticElement } from "./static_element";
import type { ComponentViewModel } from "./view_model";

/**
 * Describes a block as host elements (see `StaticElement`), its frame's marks on the outer one;
 * null when the view model is not of the kind described.
 */
export type BlockDescriber = (viewModel: ComponentViewModel, frame: BlockFrame) => StaticElement | null;

/**
 * A block view that draws a description of host elements and changes its DOM to each new
 * description with as few changes as it takes: typing changes the text node in place.
 */
export class DescribedBlockView implements BlockView {
  private constructor(
    private element: HTMLElement,
    private readonly describeBlock: BlockDescriber,
    /**
     * What `element` was last drawn from, kept for a describer that reuses the descriptions of
     * unchanged parts (see `patchStaticDom`); null for the others, which need not hold it.
     */
    private drawnFrom: StaticElement | null,
  ) {}

  /** A view drawing `viewModel` as `describeBlock` describes it, or null when it does not describeBlock it. */
  static create(
    describeBlock: BlockDescriber,
    viewModel: ComponentViewModel,
    frame: BlockFrame,
    options: { readonly reusesParts?: boolean } = {},
  ): DescribedBlockView | null {
    const description = describeBlock(viewModel, frame);
    if (description === null) return null;
    return new DescribedBlockView(
      createStaticDom(drawable(description, frame), frame.ownerDocument),
      describeBlock,
      options.reusesParts ? description : null,
    );
  }

  get dom(): HTMLElement {
    return this.element;
  }

  update(viewModel: ComponentViewModel, frame: BlockFrame): boolean {
    const description = this.describeBlock(viewModel, frame);
    if (description === null) return false;
    this.element = patchStaticDom(this.element, drawable(description, frame), this.drawnFrom ?? undefined);
    if (this.drawnFrom !== null) this.drawnFrom = description;
    return true;
  }
}

/** The description, once checked to hold only what can be drawn (a describer's fault otherwise). */
function drawable(description: StaticElement, frame: BlockFrame): StaticElement {
  if (!isStaticElement(description))
    throw new TypeError(`The description of block ${frame.nodeId} holds what only React can draw`);
  return description;
}
