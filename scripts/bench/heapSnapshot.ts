// What a heap snapshot says the page keeps, apart from what the engine and the browser's tools
// hold for themselves: the page's own objects, its DOM and layout, the buffers it can read.
import type { CDPSession } from '@playwright/test'

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface HeapParts {
  /** Every object's own size, as the snapshot counts it (the JS heap and Blink's). */
  all: number
  /** Compiled code: the engine compiles a hot function again, optimised, and drops it on its own time. */
  code: number
  /** The network log of the tools driving the browser (one record per request), not the page's. */
  tools: number
  /** Everything else: what the page itself keeps. */
  kept: number
}

// The tools' network log is rooted here; what only it holds is the log's too.
const toolRoots = /^blink::NetworkResourcesData$/

export function heapParts(s: Snapshot): HeapParts {
  const { node_fields: nf, node_types, edge_fields: ef, edge_types } = s.snapshot.meta
  const N = nf.length
  const E = ef.length
  const [iType, iName, iSize, iEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f))
  const [eType, eTo] = ['type', 'to_node'].map((f) => ef.indexOf(f))
  const codeType = node_types[0].indexOf('code')
  const weak = edge_types[0].indexOf('weak')
  const count = s.nodes.length / N

  const firstEdge = new Uint32Array(count + 1)
  for (let n = 0; n < count; n++) firstEdge[n + 1] = firstEdge[n] + s.nodes[n * N + iEdges]
  // Every node reached from `from` over strong edges, not entering those already marked `stop`.
  const reach = (from: number[], stop?: Uint8Array) => {
    const seen = new Uint8Array(count)
    const queue = from.filter((n) => !stop?.[n])
    for (const n of queue) seen[n] = 1
    while (queue.length) {
      const n = queue.pop()!
      for (let e = firstEdge[n] * E; e < firstEdge[n + 1] * E; e += E) {
        const to = s.edges[e + eTo] / N
        if (s.edges[e + eType] === weak || seen[to] || stop?.[to]) continue
        seen[to] = 1
        queue.push(to)
      }
    }
    return seen
  }
  // The tools' log: what its roots reach that the snapshot's root reaches only through them.
  const roots: number[] = []
  const isRoot = new Uint8Array(count)
  for (let n = 0; n < count; n++) {
    if (!toolRoots.test(s.strings[s.nodes[n * N + iName]])) continue
    isRoot[n] = 1
    roots.push(n)
  }
  const fromPage = reach([0], isRoot)
  const fromTools = reach(roots)
  const tools = (n: number) => fromTools[n] && !fromPage[n]

  const parts: HeapParts = { all: 0, code: 0, tools: 0, kept: 0 }
  for (let n = 0; n < count; n++) {
    const size = s.nodes[n * N + iSize]
    parts.all += size
    if (s.nodes[n * N + iType] === codeType) parts.code += size
    else if (tools(n)) parts.tools += size
    else parts.kept += size
  }
  return parts
}

/** A snapshot of the page's heap (which collects garbage first), read into its parts. */
export async function snapshotParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return heapParts(JSON.parse(chunks.join('')) as Snapshot)
}
