/*
 * Runs a small build list through `precacheList` and compares what comes back for different
 * connections. The seven sample files mix the three cases that matter: paths outside assets/,
 * assets marked as shell, and unmarked assets.
 */
import { describe, expect, it } from 'vitest'
import { precacheList } from './precachePlan'

// As the build orders them: the shell first, then the likely-next screens, then the rest.
const files = [
  { url: 'index.html', revision: 'a1' },
  { url: 'favicon.png', revision: 'b2' },
  { url: 'assets/index-AAAAAAAA.js', revision: null, shell: true },
  { url: 'assets/index-BBBBBBBB.css', revision: null, shell: true },
  { url: 'assets/order-CCCCCCCC.js', revision: null },
  { url: 'assets/mine-DDDDDDDD.js', revision: null },
  { url: 'manifest.webmanifest', revision: 'c3' },
]

describe('what the offline cache keeps', () => {
  it('keeps every file in the build order on an ordinary connection, without the build marks', () => {
    // `toEqual` would fail on a leftover `shell: true`, so this also proves the mark is stripped.
    // An undefined connection counts as ordinary.
    expect(precacheList(files, { effectiveType: '4g' })).toEqual(files.map(({ url, revision }) => ({ url, revision })))
    expect(precacheList(files, undefined)).toHaveLength(files.length)
  })

  // Seven files become five: only the unmarked order and mine scripts drop out.
  it.each([{ saveData: true }, { effectiveType: '2g' }])('keeps only the shell on %j', (connection) => {
    expect(precacheList(files, connection).map((f) => f.url)).toEqual([
      'index.html',
      'favicon.png',
      'assets/index-AAAAAAAA.js',
      'assets/index-BBBBBBBB.css',
      'manifest.webmanifest',
    ])
  })
})
