import { randomBytes, randomInt } from 'node:crypto'
import { statements, type Db } from '../db/index.ts'
import type { Member } from '../api.ts'
import { sessionMember } from './sessions.ts'

declare module '../api.ts' {
  /** A row of the members table. Sign-ins are sessions of their own (sessions.ts). */
  interface Member {
    member_id: string
    phone: string
    nick_name: string
    avatar: string
    invitation_code: string
    referrer_id: string | null
    balance_fen: number
    created_at: number
    deleted_at: number | null
  }
}

export type { Member }

const sql = statements((db) => ({
  byId: db.prepare('SELECT * FROM members WHERE member_id = ? AND deleted_at IS NULL'),
  byPhone: db.prepare('SELECT * FROM members WHERE phone = ? AND deleted_at IS NULL'),
  insert: db.prepare(
    `INSERT INTO members (member_id, phone, nick_name, avatar, invitation_code, referrer_id, balance_fen, created_at)
    VALUES (@member_id, @phone, @nick_name, @avatar, @invitation_code, @referrer_id, @balance_fen, @created_at)`,
  ),
  codeTaken: db.prepare('SELECT 1 FROM members WHERE invitation_code = ?').pluck(),
}))

/** The live member a session token belongs to, or null (unknown, malformed, expired, ended or deleted). */
export function findMember(db: Db, token: unknown): Member | null {
  const memberId = sessionMember(db, token)
  if (!memberId) return null
  return (sql(db).byId.get(memberId) as Member | undefined) ?? null
}

export function findMemberByPhone(db: Db, phone: string): Member | null {
  return (sql(db).byPhone.get(phone) as Member | undefined) ?? null
}

export interface NewMember {
  phone: string
  nick_name?: string
  referrer_id?: string | null
}

/** Creates a member with a fresh random id and its own invitation code (sign in with openSession). */
export function createMember(db: Db, input: NewMember): Member {
  const member: Member = {
    member_id: randomBytes(16).toString('hex'),
    phone: input.phone,
    nick_name: input.nick_name ?? defaultNickName(input.phone),
    avatar: '',
    invitation_code: unusedInvitationCode(db),
    referrer_id: input.referrer_id ?? null,
    balance_fen: 0,
    created_at: Date.now(),
    deleted_at: null,
  }
  sql(db).insert.run(member)
  return member
}

function defaultNickName(phone: string): string {
  return '用户' + phone.slice(-4)
}

// Six characters without look-alikes (0/O, 1/I) so it can be read out and typed in.
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

function unusedInvitationCode(db: Db): string {
  const taken = sql(db).codeTaken
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}
