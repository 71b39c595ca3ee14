/**
 * A test hook: when set, told the node id of every block each time the block renders. Tests
 * count renders with it; it costs nothing while unset.
 */
export const blockRenderObserver: { current: ((nodeId: string) => void) | null } = { current: null };
