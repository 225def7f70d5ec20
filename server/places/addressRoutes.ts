/*
 * Saves, deletes, lists and shows the entries of a signed-in member's address book. Where a
 * request names an entry, it is looked up by its id and the member's id together before anything
 * is written. That lookup is the ownership check, because updateAddress and deleteAddress match on
 * address_id alone.
 */
import type { Api } from '../api.ts'
import {
  addressRecord,
  clearDefaultAddress,
  countAddresses,
  deleteAddress,
  findAddress,
  insertAddress,
  listAddresses,
  MAX_ADDRESSES,
  updateAddress,
} from './addresses.ts'
import { ok, refuse } from '../envelope.ts'
import { int, num, oneOf, text, type Params } from '../params.ts'
import { done } from '../replies.ts'

// A mobile number, a landline with or without its area code and extension, or a 400 service line.
const CONTACT_PHONE = /^(1[3-9]\d{9}|(0\d{2,3}-?)?\d{7,8}(-\d{1,6})?|400-?\d{3}-?\d{4})$/

/**
 * A missing id gets its own text, while 0, abc or 1.5 is answered like an id that finds no entry.
 */
function addressIdParam(p: Params): number {
  return int(p, 'address_id', { required: '请选择地址', invalid: '地址不存在', min: 1 })
}

function entryParams(p: Params) {
  const contactPhone = text(p, 'contact_phone', { invalid: '联系电话格式不正确', maxLength: 20 })
  // The phone is optional: an empty one skips the pattern, which would refuse it.
  if (contactPhone && !CONTACT_PHONE.test(contactPhone)) refuse('联系电话格式不正确')
  const doorNumber = text(p, 'doorNumber', { invalid: '门牌号过长', maxLength: 50 })
  let details = text(p, 'address_details', { invalid: '详细地址过长', maxLength: 200 })
  // The book has one line for street, floor and door: a door typed apart joins it (once).
  if (doorNumber && !details.endsWith(doorNumber)) details = `${details}${doorNumber}`
  // The keys are the named parameters of the insert and update statements, so renaming one breaks
  // the write.
  return {
    area: text(p, 'area', { required: '请输入地址', invalid: '地址过长', maxLength: 100 }),
    address_details: details,
    door_number: doorNumber,
    contact_name: text(p, 'contact_name', { invalid: '联系人姓名过长', maxLength: 30 }),
    contact_phone: contactPhone,
    label: text(p, 'label', { invalid: '标签过长', maxLength: 10 }),
    latitude: num(p, 'latitude', { required: '请选择地址位置', invalid: '地址位置不正确', min: -90, max: 90 }),
    longitude: num(p, 'longitude', { required: '请选择地址位置', invalid: '地址位置不正确', min: -180, max: 180 }),
    is_default: Number(oneOf(p, 'is_default', ['0', '1'], { fallback: '0', invalid: '默认地址设置不正确' })),
  }
}

export default function register(api: Api): void {
  // A new entry without address_id (or with an empty one), else the member's entry replaced.
  api.post('Address', { auth: true }, ({ db, params, member }) => {
    const isUpdate = text(params, 'address_id', { maxLength: 12, invalid: '地址不存在' }) !== ''
    const existing = isUpdate ? (findAddress(db, member.member_id, addressIdParam(params)) ?? refuse('地址不存在')) : null
    const entry = entryParams(params)
    const now = Date.now()
    // Count, default mark and write succeed or fail together: if the insert throws, the old
    // default keeps its mark. A null result means the book is full and nothing was written.
    const addressId = db.transaction(() => {
      // Only new entries count against the limit, so a member with 50 can still edit them.
      if (!existing && countAddresses(db, member.member_id) >= MAX_ADDRESSES) return null
      // Must run before the write: it clears every mark the member has, so afterwards it would
      // also unmark the entry just saved.
      if (entry.is_default) clearDefaultAddress(db, member.member_id)
      if (existing) {
        updateAddress(db, existing.address_id, entry, now)
        return existing.address_id
      }
      return insertAddress(db, member.member_id, entry, now)
    })()
    if (addressId === null) refuse(`地址簿最多保存${MAX_ADDRESSES}个地址`)
    return done('保存成功', { address_id: addressId })
  })

  api.get('delAddress', { auth: true }, ({ db, params, member }) => {
    const entry = findAddress(db, member.member_id, addressIdParam(params)) ?? refuse('地址不存在')
    deleteAddress(db, entry.address_id)
    return done('删除成功')
  })

  api.get('addresslist', { auth: true }, ({ db, member }) => {
    const entries = listAddresses(db, member.member_id).map(addressRecord)
    return ok(entries, { addresslist: entries })
  })

  api.get('addressDetails', { auth: true }, ({ db, params, member }) => {
    const entry = findAddress(db, member.member_id, addressIdParam(params)) ?? refuse('地址不存在')
    return ok(addressRecord(entry))
  })
}
