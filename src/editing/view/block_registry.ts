/** Marks a block's outer element; its value is the node id. */
export const nodeIdAttribute = "data-vell-node-id";
/** Marks the element a block without text is measured by (the image, the rule). */
export const boxAttribute = "data-vell-box";

/** The rendered element of each block, by node id, kept by the blocks themselves. */
export class BlockElementRegistry {
  private readonly elements = new Map<string, HTMLElement>();

  set(nodeId: string, element: HTMLElement): void {
    this.elements.set(nodeId, element);
  }

  /** Forgets the element, unless a newer one took its place already. */
  delete(nodeId: string, element: HTMLElement): void {
    if (this.elements.get(nodeId) === element) this.elements.delete(nodeId);
  }

  get(nodeId: string): HTMLElement | undefined {
    return this.elements.get(nodeId);
  }

  /** The node id of the block that holds `target`, if any. */
  static nodeIdOf(target: EventTarget | null): string | null {
    const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    return element?.closest(`[${nodeIdAttribute}]`)?.getAttribute(nodeIdAttribute) ?? null;
  }
}
