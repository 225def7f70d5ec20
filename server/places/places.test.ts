// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parsePosition } from '../geo.ts'
import { startTestService, type TestService } from '../testing/service.ts'

/**
 * Exercises place search, the map tips and the address book through calls to a running test
 * service, checking whole reply envelopes. One service is started for the suite and shared by its
 * tests, so entries saved by one test stay in the database for the next. The address tests keep
 * apart by signing in a new member each and reading only that member's list. The search and tips
 * tests create nothing and rest on the seeded cities and places.
 */
interface Place {
  name: string
  district: string
  location: string
  city: string
}

describe('places and the address book', () => {
  let t: TestService
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(() => t.close())

  describe('searchPOI', () => {
    // The endpoint takes the keyword as area and the city name as address; cityCode belongs to the
    // request and counts only when the name is empty.
    const search = async (area: string, address: string, cityCode = '') =>
      (await t.call('searchPOI', { area, address }, { cityCode })).data as Place[]

    it('finds places of the named city, best matches first, with a usable position', async () => {
      const found = await search('运城', '运城')
      expect(found.length).toBeGreaterThan(3)
      // The name is sent without 市, so findCityByName has to match it both bare and with 市 added.
      expect(found.every((p) => p.city === '运城市' && p.name.includes('运城'))).toBe(true)
      for (const p of found) expect(parsePosition(p.location)).not.toBeNull()
      expect((await search('站', '北京市')).map((p) => p.name)).toEqual(expect.arrayContaining(['北京站', '北京西站', '北京南站']))
    })

    it('stays in the city: a Beijing name is not found from Shanghai', async () => {
      expect(await search('天安门', '上海')).toEqual([])
      // 天安门广场 begins with the keyword, so it ranks before places that merely mention it; the
      // district field is district and street address joined.
      expect((await search('天安门', '北京'))[0]).toMatchObject({ name: '天安门广场', district: '东城区东长安街' })
    })

    it('searches the city of the request without a city name', async () => {
      expect((await search('机场', '', '440300')).map((p) => p.name)).toEqual(['深圳宝安国际机场'])
    })

    // An unknown city ends the search early instead of widening it to all cities. The % is escaped
    // before LIKE, otherwise it would match every place in the city.
    it.each([
      ['a city we do not know', '人民', '不存在市'],
      ['a keyword that is a LIKE pattern', '%', '运城'],
    ])('answers an empty list for %s', async (_case, area, address) => {
      expect(await t.call('searchPOI', { area, address })).toEqual({ code: 200, msg: '操作成功', data: [] })
    })

    it('refuses an empty keyword', async () => {
      expect(await t.call('searchPOI', { area: ' ', address: '运城' })).toEqual({ code: 400, msg: '请输入搜索关键字' })
    })
  })

  describe('inputtips', () => {
    it.each([
      ['北京市', '116.407526,39.90403'],
      ['运城市', '111.007335,35.026732'],
      ['运城', '111.007335,35.026732'],
    ])('gives the government seat of %s', async (city, location) => {
      expect(await t.call('inputtips', { keywords: '政府', city })).toEqual({ code: 200, msg: '操作成功', data: location })
    })

    // The two messages tell two stages apart: the first city is found but the search in it is
    // empty, the second already fails in findCityByName.
    it.each([
      ['a city of the table without places', '阿拉善盟市', '未找到相关地点'],
      ['a name that is no city', '火星市', '未找到该城市'],
    ])('refuses %s', async (_case, city, msg) => {
      expect(await t.call('inputtips', { keywords: '政府', city })).toEqual({ code: 400, msg })
    })
  })

  describe('address book', () => {
    // An empty address_id makes a save add an entry; the tests below pass a real id to update one.
    const entry = {
      address_id: '',
      area: '运城万达广场',
      address_details: '盐湖区河东东街',
      contact_name: '王先生',
      contact_phone: '13912345678',
      label: '仓库',
      latitude: 35.026616,
      longitude: 111.023817,
      is_default: 0,
      defaultShow: false,
    }
    const save = (token: string, change: Record<string, unknown> = {}) => t.call('Address', { ...entry, ...change }, { token })
    const list = async (token: string) => (await t.call('addresslist', {}, { token, method: 'GET' })).addresslist ?? []

    it('saves, lists, shows, updates and deletes entries of the member only', async () => {
      const [mine, theirs] = [await t.signIn(), await t.signIn()]
      expect(await save(mine)).toMatchObject({ code: 200, msg: '保存成功' })
      const [saved] = await list(mine)
      expect(saved).toMatchObject({
        area: '运城万达广场',
        contact_phone: '13912345678',
        latitude: 35.026616,
        longitude: 111.023817,
        is_default: 0,
      })
      expect(await list(theirs)).toEqual([])

      const address_id = saved.address_id
      // Another member's entry gets the same answer as an id that does not exist. The endpoint
      // name is handed to expect so a failure shows which call broke.
      for (const [name, params, method] of [
        ['addressDetails', { address_id }, 'GET'],
        ['delAddress', { address_id }, 'GET'],
        ['Address', { ...entry, address_id }, 'POST'],
      ] as const) {
        expect(await t.call(name, params, { token: theirs, method }), name).toEqual({ code: 400, msg: '地址不存在' })
      }

      expect((await save(mine, { address_id, label: '家' })).code).toBe(200)
      expect((await t.call('addressDetails', { address_id }, { token: mine, method: 'GET' })).data).toMatchObject({
        address_id,
        label: '家',
      })
      // Still one entry: the save with an id changed the row and added none.
      expect(await list(mine)).toHaveLength(1)

      expect(await t.call('delAddress', { address_id }, { token: mine, method: 'GET' })).toEqual({ code: 200, msg: '删除成功' })
      expect(await list(mine)).toEqual([])
    })

    it('keeps one default entry, listed first', async () => {
      const token = await t.signIn()
      await save(token, { area: '第一', is_default: 1 })
      await save(token, { area: '第二' })
      await save(token, { area: '第三', is_default: 1 })
      const entries = await list(token)
      // Clearing the old default leaves its updated_at alone, so 第一 sorts by its own save time,
      // behind 第二; equal times fall back to the higher id.
      expect(entries.map((e) => [e.area, e.is_default])).toEqual([
        ['第三', 1],
        ['第二', 0],
        ['第一', 0],
      ])
    })

    it('joins a door number typed apart to the detailed address, once', async () => {
      const token = await t.signIn()
      await save(token, { doorNumber: '3号楼2单元', address_details: '盐湖区河东东街' })
      const [saved] = await list(token)
      expect(saved.address_details).toBe('盐湖区河东东街3号楼2单元')
      // Sends the listed record back as the edit screen would; the door number already in the
      // address must not be appended again.
      await save(token, { ...saved })
      expect((await list(token))[0].address_details).toBe('盐湖区河东东街3号楼2单元')
    })

    // An empty latitude counts as missing and 95 as out of range, so each has its own message.
    it.each([
      ['no place', { area: '' }, '请输入地址'],
      ['no position', { latitude: '' }, '请选择地址位置'],
      ['a latitude out of range', { latitude: 95 }, '地址位置不正确'],
      ['a phone that is no phone', { contact_phone: '12345' }, '联系电话格式不正确'],
    ])('refuses an entry with %s', async (_case, change, msg) => {
      expect(await save(await t.signIn(), change)).toEqual({ code: 400, msg })
    })

    it('takes landlines as contact phones', async () => {
      expect((await save(await t.signIn(), { contact_phone: '0359-2023456' })).code).toBe(200)
    })

    it('needs a signed-in member', async () => {
      expect(await t.call('addresslist', {}, { method: 'GET' })).toEqual({ code: 401, msg: '请先登录' })
    })
  })
})
