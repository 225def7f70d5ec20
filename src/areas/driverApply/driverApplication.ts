// The driver application the four join screens fill in together. It lives in memory only: the join
// screen starts it, each later screen binds its state to its own part, and it is dropped with the
// screen that started it (leaving the flow), so nothing of it is ever written to the phone.
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { DriverApplyGroup, DriverApplyImages, DriverApplyParams } from '@/api/endpoints/driverApply'
import minivan from '@/static/kinds/minivan.png'
import pickup from '@/static/kinds/pickup.png'
import boxTruck from '@/static/kinds/box-truck.png'
import flatbed from '@/static/kinds/flatbed.png'
import highSide from '@/static/kinds/high-side.png'
import idCard from '@/static/documents/id-card.png'
import licence from '@/static/documents/licence.png'
import vehicleLicence from '@/static/documents/vehicle-licence.png'
import carFront from '@/static/documents/car-front.png'
import carSide from '@/static/documents/car-side.png'
import paper from '@/static/documents/paper.png'

export const vehicleKinds = [
  { image: minivan, name: '面包车' },
  { image: pickup, name: '轻货' },
  { image: boxTruck, name: '厢式货车' },
  { image: flatbed, name: '平板货车' },
  { image: highSide, name: '高栏货车' },
] as const

/** Carriage lengths in metres, offered as chips by position: "1.7" stands twice. */
export const carriageLengths = ['1.5', '1.7', '2.5', '1.7', '3.7'] as const
export const fuelTypes = ['汽油', '柴油'] as const
export const plateColors = ['蓝底白字车牌', '绿底黑字车牌'] as const

export const cityUnknown = '请选择'
export const dateUnknown = '请选择'

export interface VehicleValues {
  currte: number
  railwayCarriage: { number_currte: number; wide?: string; height?: string }
  bodyCar: { long: string; wide: string; height: string }
  fuelType: string
  approvedNumber: string
  approvedQuality: string
}

/** One document slot: the picture shown and its caption; an empty caption means it holds a photo. */
export interface DocumentSlot {
  image: string
  text: string
  /** The picked file, when the picker gives one (uploaded rather than fetched back from `image`). */
  file?: Blob
  /** Where the service stored the photo, once uploaded; '' until then. */
  src: string
}

export type DocumentGroups = Record<DriverApplyGroup, DocumentSlot[]>

export interface DocumentValues extends DocumentGroups {
  index: number
  title: string
  plate_number: string
  owner_type: string
  total_mass: string
}

export interface ApplicationDraft {
  address: string
  vehicle: VehicleValues
  documents: DocumentValues
}

/** A slot's placeholder and caption; `optional` where the application goes without its photo. */
export interface SlotKind {
  placeholder: string
  caption: string
  optional?: true
}

export const documentGroups: { heading: string; field: DriverApplyGroup; slots: SlotKind[] }[] = [
  {
    heading: '身份信息',
    field: 'Identification',
    slots: [
      { placeholder: idCard, caption: '上传身份证人像面' },
      { placeholder: licence, caption: '上传驾驶证反面' },
    ],
  },
  {
    heading: '行驶证信息',
    field: 'Driving',
    slots: [
      { placeholder: vehicleLicence, caption: '上传行驶证正页' },
      { placeholder: vehicleLicence, caption: '上传行驶证副页' },
    ],
  },
  {
    heading: '车身照片',
    field: 'body',
    slots: [
      { placeholder: carFront, caption: '上传车身正面照片' },
      { placeholder: carSide, caption: '上传车身侧面照片' },
    ],
  },
  { heading: '保险保单', field: 'insurance', slots: [{ placeholder: paper, caption: '上传保险保单', optional: true }] },
  {
    heading: '其他资料',
    field: 'other',
    slots: [
      { placeholder: paper, caption: '上传车辆营运证', optional: true },
      { placeholder: paper, caption: '上传司机从业资格证', optional: true },
    ],
  },
]

function emptyDocuments(): DocumentValues {
  const groups = Object.fromEntries(
    documentGroups.map((g) => [g.field, g.slots.map((s): DocumentSlot => ({ image: s.placeholder, text: s.caption, src: '' }))]),
  ) as DocumentGroups
  return { ...groups, index: 0, title: dateUnknown, plate_number: '', owner_type: '', total_mass: '' }
}

function emptyDraft(): ApplicationDraft {
  return {
    address: cityUnknown,
    vehicle: {
      currte: 0,
      railwayCarriage: { number_currte: 0 },
      bodyCar: { long: '', wide: '', height: '' },
      fuelType: '',
      approvedNumber: '',
      approvedQuality: '',
    },
    documents: emptyDocuments(),
  }
}

// One flow per app; keyed by the app's services so every app (and every test app) has its own.
const drafts = new WeakMap<object, ApplicationDraft>()

/** Starts a fresh draft owned by this screen: it goes when the screen unloads. */
export function startDraft(ctx: ScreenContext): ApplicationDraft {
  const draft = reactive(emptyDraft()) as ApplicationDraft
  drafts.set(ctx.services, draft)
  ctx.scope.track(() => {
    if (drafts.get(ctx.services) === draft) drafts.delete(ctx.services)
  })
  return draft
}

/**
 * The flow's draft. A later screen reached without the join screen below it (a reload or a link)
 * finds none: the application then starts again at the join screen, the one place the city is
 * chosen, in place of that screen (its own draft is a stand-in until it goes).
 */
export function flowDraft(ctx: ScreenContext): ApplicationDraft {
  const draft = drafts.get(ctx.services)
  if (draft) return draft
  ctx.scope.setTimeout(() => ctx.nav.replace(pages.become), 0)
  return startDraft(ctx)
}

const trimmed = (value: string | undefined) => (value ?? '').trim()

/** The application as `driverApply` takes it: texts as typed, photos by their stored paths. */
export function applicationParams(draft: ApplicationDraft): DriverApplyParams {
  const v = draft.vehicle
  const d = draft.documents
  const images = Object.fromEntries(
    documentGroups.map((g) => [g.field, d[g.field].map((slot) => slot.src)]),
  ) as unknown as DriverApplyImages
  return {
    city: draft.address === cityUnknown ? '' : draft.address,
    vehicle_type: vehicleKinds[v.currte]?.name ?? '',
    carriage_length: carriageLengths[v.railwayCarriage.number_currte] ?? '',
    carriage_width: trimmed(v.railwayCarriage.wide),
    carriage_height: trimmed(v.railwayCarriage.height),
    body_length: trimmed(v.bodyCar.long),
    body_width: trimmed(v.bodyCar.wide),
    body_height: trimmed(v.bodyCar.height),
    fuel_type: v.fuelType,
    approved_number: trimmed(v.approvedNumber),
    approved_quality: trimmed(v.approvedQuality),
    plate_color: plateColors[d.index] ?? '',
    plate_number: trimmed(d.plate_number),
    register_date: d.title === dateUnknown ? '' : d.title,
    owner_type: trimmed(d.owner_type),
    total_mass: trimmed(d.total_mass),
    images,
  }
}

// What the service asks for when a value is missing, in the order it reads the application.
const neededBefore: [keyof DriverApplyParams, string][] = [
  ['city', '请选择您的城市'],
  ['vehicle_type', '请选择车辆类型'],
  ['carriage_length', '请选择车厢长度'],
  ['carriage_width', '请填写车厢宽度'],
  ['carriage_height', '请填写车厢高度'],
  ['body_length', '请填写车身长度'],
  ['body_width', '请填写车身宽度'],
  ['body_height', '请填写车身高度'],
  ['fuel_type', '请选择燃料种类'],
  ['approved_number', '请填写核定载人数'],
  ['approved_quality', '请填写核定载质量'],
]
const neededAfter: [keyof DriverApplyParams, string][] = [
  ['plate_color', '请选择车牌颜色'],
  ['plate_number', '请填写车牌号'],
  ['register_date', '请选择车辆注册日期'],
  ['owner_type', '请填写行驶证所有人类型'],
  ['total_mass', '请输入车辆总质量'],
]

/**
 * The first value the application still lacks (a city, a vehicle field, a required photo, a
 * licence field), as the service would name it; null when nothing is missing. Known before any
 * photo is uploaded, so nobody waits for the uploads to hear of it. Whether the values are right
 * stays the service's to say.
 */
export function firstMissing(draft: ApplicationDraft): string | null {
  const params = applicationParams(draft)
  const missing = (needed: [keyof DriverApplyParams, string][]) => needed.find(([field]) => params[field] === '')?.[1] ?? null
  const photo = documentGroups
    .flatMap((group) => group.slots.map((kind, position) => ({ kind, slot: draft.documents[group.field][position] })))
    .find(({ kind, slot }) => !kind.optional && slot && slot.text !== '' && !slot.src)
  return missing(neededBefore) ?? (photo ? `请${photo.kind.caption}` : null) ?? missing(neededAfter)
}
