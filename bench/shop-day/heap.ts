import type { CDPSession } from 'playwright-core';

/**
 * A page's JS heap after a collection, split into what the terminal holds (objects, strings,
 * arrays, closures and their shapes) and the machine code V8 compiles for it. Code grows as the
 * day reaches paths the first customers did not take and as functions are optimised, and levels
 * off once they all have been; a leak grows the data.
 */
export interface HeapSplit {
  dataBytes: number;
  codeBytes: number;
}

interface SnapshotShape {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Sums a heap snapshot's nodes by kind; the browser's own (native) objects are not the JS heap. */
export function splitSnapshot(snapshot: SnapshotShape): HeapSplit {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const split: HeapSplit = { dataBytes: 0, codeBytes: 0 };
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const type = types[snapshot.nodes[node + typeAt]];
    const size = snapshot.nodes[node + sizeAt];
    if (type === 'code') split.codeBytes += size;
    else if (type !== 'native' && type !== 'synthetic') split.dataBytes += size;
  }
  return split;
}

/** Collects garbage, then takes the page's heap snapshot (which collects again) and splits it. */
export async function heapSplitOf(session: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return splitSnapshot(JSON.parse(chunks.join('')) as SnapshotShape);
}
