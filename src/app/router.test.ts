/*
 * Exercises the page stack through its public calls, then pins the page table it resolves
 * addresses against. The stack tests share a helper that gives pages a logging lifecycle, standing
 * in for screens that would set one once drawn.
 */
import { describe, expect, it } from 'vitest'
import { createRouter, parseUrl } from './router'
import { pageTable, findPage } from './pages'

function tracked() {
  const router = createRouter()
  const log: string[] = []
  const attach = () => {
    for (const page of router.stack) {
      // The router calls `show` before its listeners, so a new page has no lifecycle yet and its
      // first show is not logged; hides and later returns are. `??=` keeps the lifecycle a page
      // already has.
      page.lifecycle ??= { show: () => log.push(`show ${page.entry.path}`), hide: () => log.push(`hide ${page.entry.path}`) }
    }
  }
  router.onChange(attach)
  return { router, log, paths: () => router.stack.map((p) => p.entry.path) }
}

describe('page stack', () => {
  it('opens, replaces, goes back and restarts, keeping pages below alive', () => {
    const { router, paths, log } = tracked()
    router.restart('/pages/index/index')
    const home = router.top()!
    router.open('/subPack/user/selectAddress?type=start')
    router.open('/subPack/user/selectCity')
    // Only the top page is swapped: selectCity goes, while selectAddress stays below.
    router.replace('/subPack/user/mine/addressList?type=end')
    expect(paths()).toEqual(['pages/index/index', 'subPack/user/selectAddress', 'subPack/user/mine/addressList'])
    // Three pages are on the stack, so going back 2 leaves the first, the same instance as before
    // and not a rebuilt one.
    router.back(2)
    expect(router.top()).toBe(home)
    expect(log.at(-1)).toBe('show pages/index/index')
    // With one page left the count is capped at 0, so nothing is removed and no listener runs.
    router.back(5)
    expect(paths()).toEqual(['pages/index/index'])
    router.open('/subPack/user/order/order')
    // Restarting at the address already on top still builds a new page with a new id.
    router.restart('/subPack/user/order/order')
    expect(router.stack).toHaveLength(1)
    expect(router.top()!.id).not.toBe(home.id)
  })

  it('hands the query over decoded, as texts', () => {
    // A plus becomes a space before percent-decoding, and a name without an equals sign gets an
    // empty text.
    expect(parseUrl('/subPack/user/OrderDetails?order_id=12&title=%E5%8C%97%E4%BA%AC+%E7%AB%99&empty=&flag')).toEqual({
      path: 'subPack/user/OrderDetails',
      query: { order_id: '12', title: '北京 站', empty: '', flag: '' },
    })
    // An incomplete escape makes `decodeURIComponent` throw, so the raw text is kept.
    expect(parseUrl('pages/index/index?bad=%E4%')).toEqual({ path: 'pages/index/index', query: { bad: '%E4%' } })
  })

  it('ignores a path that is not in the page table', () => {
    const { router, paths } = tracked()
    router.restart('/pages/index/index')
    // Only leading slashes are stripped; the rest matches no table entry, so `open` returns null
    // before touching the stack.
    router.open('/../../etc/passwd')
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('page table', () => {
  it('holds 51 unique pages (the shared trip page, the kept drivers, the notices and the conversation among them); only the entry page quits the app; five carry the tab bar', () => {
    expect(pageTable).toHaveLength(51)
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(51)
    expect(pageTable.filter((p) => p.quitsApp).map((p) => p.path)).toEqual(['pages/index/index'])
    // Listed in table order, which is why tab 3 comes before tab 2.
    expect(pageTable.filter((p) => p.tab).map((p) => [p.tab, p.path])).toEqual([
      [1, 'pages/index/index'],
      [3, 'subPack/user/dividends'],
      [2, 'subPack/user/order/order'],
      [4, 'subPack/user/message/message'],
      [5, 'subPack/user/mine/mine'],
    ])
    expect(findPage('/subPack/user/perfect')!.title).toBe('')
    expect(findPage('pages/index/index')).toMatchObject({
      title: 'Vantoro',
      headerBg: 'var(--vt-brand)',
      headerColor: 'var(--vt-on-brand)',
    })
    expect(pageTable.filter((p) => p.header === 'own').map((p) => p.path)).toEqual([
      'pages/login/login',
      'pages/login/phoneLogin',
      'subPack/user/become',
      'subPack/user/order/order',
    ])
  })
})
