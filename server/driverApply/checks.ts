import { refuse } from '../envelope.ts'
import { oneOf, text, type Params } from '../params.ts'
import type { DriverApplyGroup } from '../../src/api/endpoints/driverApply.ts'

export const VEHICLE_TYPES = ['面包车', '轻货', '厢式货车', '平板货车', '高栏货车'] as const
export const FUEL_TYPES = ['汽油', '柴油'] as const
export const PLATE_COLORS = ['蓝底白字车牌', '绿底黑字车牌'] as const

/** The slots of each photo group, by position: what a missing photo is called, or null when optional. */
export const PHOTO_SLOTS: Record<DriverApplyGroup, (string | null)[]> = {
  Identification: ['身份证人像面', '驾驶证反面'],
  Driving: ['行驶证正页', '行驶证副页'],
  body: ['车身正面照片', '车身侧面照片'],
  insurance: [null],
  other: [null, null],
}

export interface ApplicationPhoto {
  group_name: DriverApplyGroup
  slot: number
  path: string
}

/** A checked application: sizes in whole centimetres, masses in whole kilograms. */
export interface CheckedApplication {
  city: string
  vehicle_type: string
  carriage_length_cm: number
  carriage_width_cm: number
  carriage_height_cm: number
  body_length_cm: number
  body_width_cm: number
  body_height_cm: number
  fuel_type: string
  approved_number: number
  approved_quality_kg: number
  plate_color: string
  plate_number: string
  register_date: string
  owner_type: string
  total_mass_kg: number
  photos: ApplicationPhoto[]
}

// Size fields: what the field is called, and the largest value a vehicle on the road can have.
const METRES = /^\d{1,2}(\.\d{1,2})?$/
function metres(p: Params, name: string, label: string, max: number, required: string): number {
  const value = text(p, name, { required, invalid: `${label}格式不正确`, maxLength: 8 })
  const n = Number(value)
  if (!METRES.test(value) || !(n > 0) || n > max) refuse(`${label}应大于0且不超过${max}米`)
  return Math.round(n * 100)
}

const WHOLE = /^\d{1,6}$/
function whole(p: Params, name: string, label: string, range: { min: number; max: number; unit: string }, required: string): number {
  const value = text(p, name, { required, invalid: `${label}格式不正确`, maxLength: 8 })
  const n = Number(value)
  if (!WHOLE.test(value) || n < range.min || n > range.max) refuse(`${label}应为${range.min}到${range.max}之间的整数${range.unit}`)
  return n
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
// A province character, the letter of the issuing office, then the number: letters (never I or O) and digits.
const PLATE = new RegExp(`^[${PROVINCES}][A-Z]([A-HJ-NP-Z0-9]+)$`)

/** The plate as it is written on the licence: upper case, without spaces or the dot after the office letter. */
export function normalisePlate(value: string): string {
  return value.replace(/[\s·•.\-]/g, '').toUpperCase()
}

/**
 * Blue plates carry five characters after the office letter; the green plates of new-energy
 * vehicles six, with D or F (electric or not purely electric) first on a car, last on a lorry.
 */
export function plateFault(plate: string, color: (typeof PLATE_COLORS)[number]): string | null {
  const match = PLATE.exec(plate)
  if (!match) return '车牌号格式不正确，应为省份简称加字母和号码'
  const serial = match[1]
  if (color === '绿底黑字车牌') {
    if (serial.length !== 6 || !/^[DF]|[DF]$/.test(serial)) return '新能源车牌号应为省份简称、字母加6位号码（含D或F）'
  } else if (serial.length !== 5) {
    return '蓝牌车牌号应为省份简称、字母加5位号码'
  }
  return null
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** Today's date where the applicants are (China, UTC+8 all year). */
export function chinaToday(now: number): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

function registerDate(p: Params, now: number): string {
  const value = text(p, 'register_date', { required: '请选择车辆注册日期', invalid: '车辆注册日期不正确', maxLength: 10 })
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00Z`) : null
  // 2024-02-30 parses as 1 March: a date that does not read back the same does not exist.
  if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== value) refuse('车辆注册日期不正确')
  if (value > chinaToday(now)) refuse('车辆注册日期不能晚于今天')
  if (value < '1980-01-01') refuse('车辆注册日期不正确')
  return value
}

// Stored paths are the service's own: a month folder and a random name.
const UPLOAD_PATH = /^\d{6}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

function photos(p: Params, isOwnUpload: (path: string) => boolean): ApplicationPhoto[] {
  const raw = p.images
  const images = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  const found: ApplicationPhoto[] = []
  for (const [group_name, slots] of Object.entries(PHOTO_SLOTS) as [DriverApplyGroup, (string | null)[]][]) {
    const list = images[group_name] ?? []
    if (!Array.isArray(list) || list.length > slots.length) refuse('照片资料格式不正确')
    slots.forEach((name, slot) => {
      const value = list[slot] ?? ''
      if (typeof value !== 'string') refuse('照片资料格式不正确')
      const path = value.trim()
      if (path === '') {
        if (name) refuse(`请上传${name}`)
        return
      }
      if (!UPLOAD_PATH.test(path) || !isOwnUpload(path)) refuse(`${name ?? '照片'}未上传成功，请重新上传`)
      found.push({ group_name, slot, path })
    })
  }
  return found
}

/**
 * Reads an application in the order the flow asks for it and refuses with the first fault.
 * `isOwnUpload` tells whether a path is a picture this member uploaded here.
 */
export function checkApplication(p: Params, now: number, isOwnUpload: (path: string) => boolean): CheckedApplication {
  const city = text(p, 'city', { required: '请选择您的城市', invalid: '城市不正确', maxLength: 20 })
  const vehicle_type = oneOf(p, 'vehicle_type', VEHICLE_TYPES, { required: '请选择车辆类型', invalid: '车辆类型不正确' })
  const carriage_length_cm = metres(p, 'carriage_length', '车厢长度', 20, '请选择车厢长度')
  const carriage_width_cm = metres(p, 'carriage_width', '车厢宽度', 3, '请填写车厢宽度')
  const carriage_height_cm = metres(p, 'carriage_height', '车厢高度', 4.5, '请填写车厢高度')
  const body_length_cm = metres(p, 'body_length', '车身长度', 20, '请填写车身长度')
  const body_width_cm = metres(p, 'body_width', '车身宽度', 3, '请填写车身宽度')
  const body_height_cm = metres(p, 'body_height', '车身高度', 4.5, '请填写车身高度')
  // The carriage sits on the vehicle: a carriage larger than the body is a typing slip.
  if (carriage_length_cm > body_length_cm) refuse('车厢长度不能大于车身长度')
  if (carriage_width_cm > body_width_cm) refuse('车厢宽度不能大于车身宽度')
  if (carriage_height_cm > body_height_cm) refuse('车厢高度不能大于车身高度')
  const fuel_type = oneOf(p, 'fuel_type', FUEL_TYPES, { required: '请选择燃料种类', invalid: '燃料种类不正确' })
  const approved_number = whole(p, 'approved_number', '核定载人数', { min: 1, max: 9, unit: '人' }, '请填写核定载人数')
  const approved_quality_kg = whole(p, 'approved_quality', '核定载质量', { min: 1, max: 100000, unit: '千克' }, '请填写核定载质量')
  const found = photos(p, isOwnUpload)
  const plate_color = oneOf(p, 'plate_color', PLATE_COLORS, { required: '请选择车牌颜色', invalid: '车牌颜色不正确' })
  const plate_number = normalisePlate(text(p, 'plate_number', { required: '请填写车牌号', invalid: '车牌号格式不正确', maxLength: 12 }))
  const plateProblem = plateFault(plate_number, plate_color)
  if (plateProblem) refuse(plateProblem)
  const register_date = registerDate(p, now)
  const owner_type = text(p, 'owner_type', { required: '请填写行驶证所有人类型', invalid: '行驶证所有人类型不能超过20字', maxLength: 20 })
  const total_mass_kg = whole(p, 'total_mass', '车辆总质量', { min: 1, max: 100000, unit: '千克' }, '请输入车辆总质量')
  if (approved_quality_kg >= total_mass_kg) refuse('核定载质量应小于车辆总质量')
  return {
    city,
    vehicle_type,
    carriage_length_cm,
    carriage_width_cm,
    carriage_height_cm,
    body_length_cm,
    body_width_cm,
    body_height_cm,
    fuel_type,
    approved_number,
    approved_quality_kg,
    plate_color,
    plate_number,
    register_date,
    owner_type,
    total_mass_kg,
    photos: found,
  }
}
