// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../png.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { driverApplication as application, type ApplicationImages as Images } from '../testing/driverFixtures.ts'
import { checkApplication, plateFault } from './checks.ts'

/**
 * Twelve bytes fill the 2 by 2 picture, three to a pixel, so one number gives a whole picture of a
 * single shade.
 */
const picture = (shade: number) => encodePng(2, 2, new Uint8Array(12).fill(shade))

// One service and one database serve this whole block, so each test signs in a member of its own
// and looks only at that member's rows.
describe('driverApply', () => {
  let t: TestService
  let shade = 0
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(() => t.close())

  // A function rather than a value, because t is not set until beforeAll has run.
  const db = () => t.service.db
  async function uploaded(token: string): Promise<string> {
    // The counter runs on across the tests, so pictures differ in content until 255 have been
    // uploaded; the tests here stay below that.
    const reply = await t.upload('uploadImage', { content: picture(++shade % 255), contentType: 'image/png' }, { token })
    return (reply.data as { src: string }).src
  }
  /** The required photos and an insurance policy, uploaded by the member; the two others left empty. */
  async function photos(token: string): Promise<Images> {
    const up = () => uploaded(token)
    return {
      Identification: [await up(), await up()],
      Driving: [await up(), await up()],
      body: [await up(), await up()],
      insurance: [await up()],
      other: ['', ''],
    }
  }
  // The sign-in token is bound as the member id, so the lookup relies on the two being the same
  // value. Were they to differ, the tests that expect no rows would pass without proving anything.
  const rows = (token: string) =>
    db().prepare('SELECT * FROM driver_applications WHERE member_id = ?').all(token) as Record<string, unknown>[]

  it('stores a complete application under review with its photos by slot, and refuses a second one', async () => {
    const token = await t.signIn()
    const images = await photos(token)
    // The plate is typed with outer spaces, a lower-case letter and a dot; normalisePlate has to
    // turn it into 晋M12345, the form expected in the row below.
    const reply = await t.call('driverApply', application(images, { plate_number: ' 晋m·12345 ' }), { token })
    expect(reply).toMatchObject({ code: 200, msg: '申请已提交' })
    expect(reply.data).toBeUndefined()

    const [row] = rows(token)
    // Sizes are entered in metres and stored in centimetres, so a carriage length of 1.7 comes
    // back as 170.
    expect(row).toMatchObject({
      status: '审核中',
      city: '运城市',
      vehicle_type: '厢式货车',
      carriage_length_cm: 170,
      carriage_width_cm: 150,
      body_height_cm: 200,
      approved_number: 2,
      approved_quality_kg: 1495,
      total_mass_kg: 3000,
      plate_number: '晋M12345',
      register_date: '2020-05-18',
    })
    const stored = db()
      .prepare('SELECT group_name, slot, path FROM driver_application_images WHERE application_id = ? ORDER BY group_name, slot')
      .all(row.application_id)
    // SQLite compares text by bytes here, which puts the capitalised groups before body and
    // insurance. The two empty slots of the optional group leave no rows at all.
    expect(stored).toEqual([
      { group_name: 'Driving', slot: 0, path: images.Driving[0] },
      { group_name: 'Driving', slot: 1, path: images.Driving[1] },
      { group_name: 'Identification', slot: 0, path: images.Identification[0] },
      { group_name: 'Identification', slot: 1, path: images.Identification[1] },
      { group_name: 'body', slot: 0, path: images.body[0] },
      { group_name: 'body', slot: 1, path: images.body[1] },
      { group_name: 'insurance', slot: 0, path: images.insurance[0] },
    ])

    // The open application is looked for before the values are checked, so this complete one is
    // refused whatever it holds.
    const again = await t.call('driverApply', application(await photos(token)), { token })
    expect(again).toEqual({ code: 400, msg: '您已提交过申请，正在审核中，请耐心等待' })
    expect(rows(token)).toHaveLength(1)

    // A decided application no longer stands in the way of a new one.
    db().prepare("UPDATE driver_applications SET status = '未通过' WHERE member_id = ?").run(token)
    // Success here needs both guards to let go: hasOpenApplication matches only 审核中, and the
    // insert must meet no conflict with the decided row.
    expect((await t.call('driverApply', application(await photos(token)), { token })).code).toBe(200)
  })

  it("keeps members apart: another's open application blocks nothing and another's photos are refused", async () => {
    const first = await t.signIn()
    const second = await t.signIn()
    const firstPhotos = await photos(first)
    expect((await t.call('driverApply', application(firstPhotos), { token: first })).code).toBe(200)

    // The borrowed paths are well formed and really stored, so only the ownership lookup can
    // refuse them. The message names the first slot of the first group.
    const borrowed = { ...(await photos(second)), Identification: firstPhotos.Identification }
    expect(await t.call('driverApply', application(borrowed), { token: second })).toEqual({
      code: 400,
      msg: '身份证人像面未上传成功，请重新上传',
    })
    expect((await t.call('driverApply', application(await photos(second)), { token: second })).code).toBe(200)
    expect(rows(second)).toHaveLength(1)
  })

  it('needs a signed-in member', async () => {
    const token = await t.signIn()
    // The application itself is complete, so the 401 can come only from the token.
    const reply = await t.call('driverApply', application(await photos(token)), { token: 'f'.repeat(32) })
    expect(reply).toMatchObject({ code: 401 })
  })

  // Each case spoils an otherwise complete application, so the message must come from that one
  // fault. A width of 170 has too many digits for metres, 3.7 against 3.5 compares as 370 over 350
  // centimetres, a load of 3000 fails by being equal to the total mass, and 2023-02-30 reads back
  // as 2 March.
  it.each([
    ['no city', { city: '' }, '请选择您的城市'],
    ['a kind not offered', { vehicle_type: '坦克' }, '车辆类型不正确'],
    ['a zero width', { carriage_width: '0' }, '车厢宽度应大于0且不超过3米'],
    ['a negative height', { carriage_height: '-1' }, '车厢高度应大于0且不超过4.5米'],
    ['a width in centimetres', { body_width: '170' }, '车身宽度应大于0且不超过3米'],
    ['words for a length', { body_length: '四米' }, '车身长度应大于0且不超过20米'],
    ['no body height', { body_height: '' }, '请填写车身高度'],
    ['a carriage longer than the body', { carriage_length: '3.7', body_length: '3.5' }, '车厢长度不能大于车身长度'],
    ['no fuel', { fuel_type: '' }, '请选择燃料种类'],
    ['no passengers', { approved_number: '0' }, '核定载人数应为1到9之间的整数人'],
    ['half a passenger', { approved_number: '1.5' }, '核定载人数应为1到9之间的整数人'],
    ['a load as heavy as the vehicle', { approved_quality: '3000' }, '核定载质量应小于车辆总质量'],
    ['a blue plate of six', { plate_number: '晋M123456' }, '蓝牌车牌号应为省份简称、字母加5位号码'],
    ['a green plate of five', { plate_color: '绿底黑字车牌' }, '新能源车牌号应为省份简称、字母加6位号码（含D或F）'],
    ['no plate', { plate_number: '  ' }, '请填写车牌号'],
    ['an impossible date', { register_date: '2023-02-30' }, '车辆注册日期不正确'],
    ['a date in the future', { register_date: '2999-01-01' }, '车辆注册日期不能晚于今天'],
    ['no owner type', { owner_type: '' }, '请填写行驶证所有人类型'],
    ['no total mass', { total_mass: '' }, '请输入车辆总质量'],
  ])('refuses %s, naming it, and stores nothing', async (_case, over, msg) => {
    const token = await t.signIn()
    expect(await t.call('driverApply', application(await photos(token), over), { token })).toEqual({ code: 400, msg })
    expect(rows(token)).toEqual([])
  })

  // Each change starts from the member's own valid photos. A list that is too short counts as an
  // empty slot, so leaving out the second entry gives the same 请上传 message as an empty string. The
  // insurance slot has no name, hence the plain 照片 in its refusal.
  it.each([
    ['the identity photo', (i: Images) => ({ ...i, Identification: ['', i.Identification[1]] }), '请上传身份证人像面'],
    ['the driving-licence photo', (i: Images) => ({ ...i, Identification: [i.Identification[0]] }), '请上传驾驶证反面'],
    ['the vehicle licence', (i: Images) => ({ ...i, Driving: [i.Driving[0], ''] }), '请上传行驶证副页'],
    ['a vehicle photo', (i: Images) => ({ ...i, body: [i.body[0]] }), '请上传车身侧面照片'],
    [
      'a photo the service never stored',
      (i: Images) => ({ ...i, body: [i.body[0], '202601/' + '0'.repeat(32) + '.png'] }),
      '车身侧面照片未上传成功，请重新上传',
    ],
    ['a path outside the uploads', (i: Images) => ({ ...i, insurance: ['../../etc/passwd'] }), '照片未上传成功，请重新上传'],
    ['a group that is not a list', (i: Images) => ({ ...i, Driving: 'x' as unknown as string[] }), '照片资料格式不正确'],
  ])('refuses an application without %s', async (_case, change, msg) => {
    const token = await t.signIn()
    expect(await t.call('driverApply', application(change(await photos(token))), { token })).toEqual({ code: 400, msg })
  })

  it('names the first fault in the order the flow asks for the values', async () => {
    const token = await t.signIn()
    const images = { ...(await photos(token)), Identification: ['', ''] }
    // City, photos and plate are all wrong here; the city is read first.
    expect((await t.call('driverApply', application(images, { city: '', plate_number: 'x' }), { token })).msg).toBe('请选择您的城市')
    // With the city in place, the photos come before the plate.
    expect((await t.call('driverApply', application(images, { plate_number: 'x' }), { token })).msg).toBe('请上传身份证人像面')
    // Fields that are absent altogether are refused like empty ones.
    expect((await t.call('driverApply', { images }, { token })).msg).toBe('请选择您的城市')
  })
})

describe('plate numbers', () => {
  // These go straight to plateFault, so they are written already normalised. D12345 and 12345F
  // pass as green by their first or last letter, while 123456 has the length but neither letter.
  // The last three fail the general pattern: a letter O, a character outside the province list,
  // and a digit where the office letter belongs.
  it.each([
    ['晋M12345', '蓝底白字车牌', null],
    ['京A8F3K2', '蓝底白字车牌', null],
    ['晋MD12345', '绿底黑字车牌', null],
    ['粤B12345F', '绿底黑字车牌', null],
    ['晋M123456', '绿底黑字车牌', '新能源车牌号应为省份简称、字母加6位号码（含D或F）'],
    ['晋M1234', '蓝底白字车牌', '蓝牌车牌号应为省份简称、字母加5位号码'],
    ['晋M1234O', '蓝底白字车牌', '车牌号格式不正确，应为省份简称加字母和号码'],
    ['港A12345', '蓝底白字车牌', '车牌号格式不正确，应为省份简称加字母和号码'],
    ['晋112345', '蓝底白字车牌', '车牌号格式不正确，应为省份简称加字母和号码'],
  ] as const)('%s as %s', (plate, color, fault) => {
    expect(plateFault(plate, color)).toBe(fault)
  })
})

describe('registration date', () => {
  // Ownership is waved through, but the path must still have the stored form: six digits, 32 hex
  // characters and a picture extension.
  const own = () => true
  const path = `202601/${'a'.repeat(32)}.png`
  // The optional groups are left out, which counts as empty.
  const images = { Identification: [path, path], Driving: [path, path], body: [path, path] }
  // Returns a function so that toThrow can catch the refusal; the passing case calls it at once.
  const at = (date: string, now: string) => () =>
    checkApplication(application(images as Images, { register_date: date }), Date.parse(now), own)

  it('counts today as it is in China', () => {
    // 17:00 UTC is already the next day in China.
    expect(at('2026-12-24', '2026-12-23T17:00:00Z')()).toMatchObject({ register_date: '2026-12-24' })
    // 15:00 UTC is 23:00 in China, still the 23rd, so the 24th lies in the future.
    expect(at('2026-12-24', '2026-12-23T15:00:00Z')).toThrow('车辆注册日期不能晚于今天')
  })
})
