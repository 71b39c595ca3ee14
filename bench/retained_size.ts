// The memory one object holds alive: the bytes of every object that only it keeps reachable (its
// retained size, as a heap profiler shows it), read from a heap snapshot of this process. Unlike a
// difference of two heap readings, it cannot come out negative or move with unrelated garbage.
import { Session } from "node:inspector";

interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
}

/** The retained size in bytes of `target` in the heap of this process. */
export function retainedBytes(target: object): number {
  const session = new Session();
  session.connect();
  // An in-process session answers synchronously, within `post`.
  const post = (method: string, params?: object): Record<string, unknown> => {
    let answer: Record<string, unknown> | undefined;
    let failure: Error | null = null;
    session.post(method, params, (error, result) => {
      failure = error;
      answer = result as Record<string, unknown>;
    });
    if (failure) throw failure;
    if (!answer) throw new Error(`${method} gave no answer`);
    return answer;
  };
  const key = `__retainedTarget${process.pid}`;
  const global = globalThis as Record<string, unknown>;
  global[key] = target;
  const chunks: string[] = [];
  session.on("HeapProfiler.addHeapSnapshotChunk", (message) => chunks.push(message.params.chunk));
  try {
    post("HeapProfiler.enable");
    const evaluated = post("Runtime.evaluate", { expression: `globalThis[${JSON.stringify(key)}]` });
    const objectId = (evaluated.result as { objectId?: string }).objectId;
    if (!objectId) throw new Error("the target is not an object");
    // Objects get their snapshot ids when a snapshot is taken; the id is asked for after it.
    post("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    const { heapSnapshotObjectId } = post("HeapProfiler.getHeapObjectId", { objectId });
    return retainedInSnapshot(JSON.parse(chunks.join("")) as HeapSnapshot, Number(heapSnapshotObjectId));
  } finally {
    delete global[key];
    session.disconnect();
  }
}

/**
 * The retained size of the node with snapshot id `targetId`: the self sizes of the nodes reachable
 * from it that the snapshot's root cannot reach without passing through it. Weak edges keep nothing.
 */
export function retainedInSnapshot(heap: HeapSnapshot, targetId: number): number {
  const { node_fields: nodeFields, edge_fields: edgeFields, edge_types: edgeTypes } = heap.snapshot.meta;
  const nodeStride = nodeFields.length;
  const edgeStride = edgeFields.length;
  const idField = nodeFields.indexOf("id");
  const sizeField = nodeFields.indexOf("self_size");
  const edgeCountField = nodeFields.indexOf("edge_count");
  const edgeTypeField = edgeFields.indexOf("type");
  const toNodeField = edgeFields.indexOf("to_node");
  const weakType = edgeTypes[0].indexOf("weak");
  const { nodes, edges } = heap;
  const nodeCount = nodes.length / nodeStride;

  const firstEdge = new Uint32Array(nodeCount + 1);
  let target = -1;
  for (let n = 0, edge = 0; n < nodeCount; n++) {
    firstEdge[n] = edge;
    edge += nodes[n * nodeStride + edgeCountField] * edgeStride;
    if (nodes[n * nodeStride + idField] === targetId) target = n;
  }
  firstEdge[nodeCount] = edges.length;
  if (target < 0)
    throw new Error(
      `the target (${targetId}) is not in the heap snapshot of ${nodeCount} nodes, ids ${nodes[idField]}..${nodes[(nodeCount - 1) * nodeStride + idField]}`,
    );

  const reach = (start: number, seen: Uint8Array, skip: number): number[] => {
    const reached: number[] = [];
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const n = stack.pop() as number;
      reached.push(n);
      for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeStride) {
        if (edges[e + edgeTypeField] === weakType) continue;
        const to = edges[e + toNodeField] / nodeStride;
        if (to === skip || seen[to]) continue;
        seen[to] = 1;
        stack.push(to);
      }
    }
    return reached;
  };
  // Everything the root reaches around the target is kept by something else.
  const keptElsewhere = new Uint8Array(nodeCount);
  reach(0, keptElsewhere, target);
  let bytes = 0;
  for (const n of reach(target, keptElsewhere, -1)) bytes += nodes[n * nodeStride + sizeField];
  return bytes;
}
