import { describe, expect, it } from 'vitest'
import { heapParts } from './heapSnapshot.ts'

// A snapshot in the format the browser writes: flat node and edge arrays, `to_node` an index into
// the node array (node number × the node field count).
type Node = [type: string, name: string, size: number]
function snapshot(nodes: Node[], edges: [from: number, to: number, type?: string][]) {
  const node_types = ['hidden', 'object', 'code', 'native', 'synthetic']
  const edge_types = ['element', 'property', 'weak', 'internal']
  const strings: string[] = []
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1)
  const flatNodes: number[] = []
  const flatEdges: number[] = []
  nodes.forEach(([type, name, size], i) => {
    const own = edges.filter(([from]) => from === i)
    flatNodes.push(node_types.indexOf(type), str(name), i + 1, size, own.length)
    for (const [, to, kind = 'property'] of own) flatEdges.push(edge_types.indexOf(kind), str('e'), to * 5)
  })
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [node_types] as [string[]],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edge_types] as [string[]],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  }
}

describe('heapParts', () => {
  it('keeps apart compiled code and what only the tools network log holds', () => {
    const parts = heapParts(
      snapshot(
        [
          ['synthetic', '(GC roots)', 0], // 0
          ['object', 'Order', 100], // 1: the page's own
          ['code', 'InstructionStream', 40], // 2
          ['native', 'blink::NetworkResourcesData', 10], // 3
          ['native', 'blink::HeapHashTableBacking<...>', 20], // 4: the log's table
          ['native', 'blink::NetworkResourcesData::ResourceData', 30], // 5: held only by the log
          ['native', 'blink::NetworkResourcesData::ResourceData', 7], // 6: the page holds it too
          ['object', 'Cache', 5], // 7: held by the log, and weakly by the page
        ],
        [
          [0, 1],
          [0, 2],
          [0, 3],
          [3, 4],
          [4, 5],
          [4, 6],
          [1, 6],
          [5, 4], // a record pointing back at its table does not make the table the page's
          [4, 7],
          [1, 7, 'weak'],
        ],
      ),
    )
    expect(parts).toEqual({ all: 212, code: 40, tools: 10 + 20 + 30 + 5, kept: 100 + 7 })
  })
})
