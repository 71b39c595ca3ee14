/**
 * The layers above the pages that the system back reaches first: dialogs and bottom sheets
 * register here while they are open. The back action goes to the topmost layer only; a layer that
 * may be dismissed closes itself, one that refuses (the loading dialog) does nothing, and in both
 * cases the back action counts as handled and goes no further.
 */
export interface BackLayer {
  /** Called when the system back reaches this layer (it is the topmost one). */
  onBack(): void;
}

const layers: BackLayer[] = [];

/** Adds a layer on top; returns the function that removes it again (safe to call twice). */
export function registerBackLayer(layer: BackLayer): () => void {
  layers.push(layer);
  return () => {
    const index = layers.lastIndexOf(layer);
    if (index >= 0) layers.splice(index, 1);
  };
}

/** Gives the back action to the topmost layer; false when no layer is open. */
export function dispatchBackToLayers(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  try {
    top.onBack();
  } catch (error) {
    console.error("A dialog failed to handle the back action", error);
  }
  return true;
}

export function openBackLayerCount(): number {
  return layers.length;
}
