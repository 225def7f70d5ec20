import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface ServiceConfig {
  /** HTTP port of the API, uploads, maps and the built app; 0 picks a free one. */
  port: number
  /** Port of the order channel (WebSocket); 0 picks a free one. */
  socketPort: number
  /** Interface both servers listen on: loopback unless HOST opens it (0.0.0.0 for a phone on the LAN). */
  host: string
  /** Database, secret and stored uploads live here; created when missing. */
  dataDir: string
  /** The built app (vite build output); served at / only when the folder exists. */
  staticDir: string
  /** Simulated fleet: delay before a driver takes a new order. */
  simAcceptMs: number
  /** Simulated fleet: interval between driver position notices. */
  simTickMs: number
  /** Sandbox cashier timing; the cashier area defines its use. */
  simCashMs: number
  /** Wallet: how long after a withdrawal request its simulated review decides it (SIM_REVIEW_MS). */
  simReviewMs: number
  /** Driver applications: how long after it was made an application's simulated review approves it (SIM_APPLY_REVIEW_MS). */
  simApplyReviewMs: number
  /** Simulated invoicing: delay between an invoice application and its issue. */
  simInvoiceMs: number
  /** Simulated fleet: how long a favourite-first order is offered to the member's favourite drivers alone (SIM_FAVOURITE_MS). */
  simFavouriteMs: number
  /** Simulated fleet: how long a driver takes to answer the member's message in the order's conversation (SIM_REPLY_MS). */
  simReplyMs: number
  /** Simulated fleet: which trips end with tolls, parking or waiting fees (SIM_FEES). */
  simFees: FeePattern
  /** Writes one member may make at once, and per second after that (MEMBER_WRITE_BURST, MEMBER_WRITE_RATE). */
  memberWrites: { burst: number; perSecond: number }
  /** Order lists one member may ask for at once, and per second (MEMBER_LIST_BURST, MEMBER_LIST_RATE). */
  memberLists: { burst: number; perSecond: number }
  /**
   * Sign-in codes sent, besides one per number per minute: per client address (CODE_BURST_PER_ADDRESS
   * at once, then CODE_PER_ADDRESS_PER_HOUR) and in all (CODES_PER_MINUTE).
   */
  signInCodes: { perAddress: { burst: number; perSecond: number }; total: { burst: number; perSecond: number } }
  /** How long before one number may be sent another code (CODE_RESEND_MS). */
  codeResendMs: number
  /** How long after its trip ended a shared trip link still shows the trip. */
  shareTtlMs: number
  /** Signs sandbox payments; kept in dataDir/secret so it survives restarts. */
  sandboxSecret: string
  /** The key the app's builds send to the AMap stand-in (/maps/amap/); other keys are refused. */
  amapWebKey: string
  /** The key the app's builds send to the Tencent stand-in (/maps/tencent/). */
  tencentMapKey: string
  /** LOG_LEVEL=debug adds one line per request; errors and sign-in codes are always logged. */
  logRequests: boolean
}

type Env = Record<string, string | undefined>

/** Additional fees at delivery: on every trip, on none, or on every second one. */
export type FeePattern = 'always' | 'never' | 'alternate'

const FEE_PATTERNS: readonly FeePattern[] = ['always', 'never', 'alternate']

function feePattern(env: Env): FeePattern {
  const raw = (env.SIM_FEES ?? '').trim()
  if (raw === '') return 'alternate'
  if (!(FEE_PATTERNS as readonly string[]).includes(raw)) throw new Error(`SIM_FEES must be always, never or alternate, got "${raw}"`)
  return raw as FeePattern
}

export function loadConfig(env: Env = process.env): ServiceConfig {
  const dataDir = resolve(env.DATA_DIR || './data')
  // Sessions, sign-in codes and the payment secret live here: nobody else on the machine reads them.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  chmodSync(dataDir, 0o700)
  return {
    port: port(env, 'PORT', 8080),
    socketPort: port(env, 'SOCKET_PORT', 8383),
    host: env.HOST || '127.0.0.1',
    dataDir,
    staticDir: resolve(env.STATIC_DIR || './dist'),
    simAcceptMs: millis(env, 'SIM_ACCEPT_MS', 8000),
    simTickMs: millis(env, 'SIM_TICK_MS', 3000),
    simCashMs: millis(env, 'SIM_CASH_MS', 60000),
    simReviewMs: millis(env, 'SIM_REVIEW_MS', 30000),
    simInvoiceMs: millis(env, 'SIM_INVOICE_MS', 30000),
    simApplyReviewMs: millis(env, 'SIM_APPLY_REVIEW_MS', 60000),
    simFavouriteMs: millis(env, 'SIM_FAVOURITE_MS', 15000),
    simReplyMs: millis(env, 'SIM_REPLY_MS', 4000),
    simFees: feePattern(env),
    memberWrites: { burst: positive(env, 'MEMBER_WRITE_BURST', 30), perSecond: positive(env, 'MEMBER_WRITE_RATE', 10) },
    memberLists: { burst: positive(env, 'MEMBER_LIST_BURST', 10), perSecond: positive(env, 'MEMBER_LIST_RATE', 3) },
    signInCodes: {
      perAddress: { burst: positive(env, 'CODE_BURST_PER_ADDRESS', 5), perSecond: positive(env, 'CODE_PER_ADDRESS_PER_HOUR', 20) / 3600 },
      total: { burst: positive(env, 'CODES_PER_MINUTE', 30), perSecond: positive(env, 'CODES_PER_MINUTE', 30) / 60 },
    },
    codeResendMs: millis(env, 'CODE_RESEND_MS', 60000),
    shareTtlMs: millis(env, 'SHARE_TTL_MS', 3600000),
    sandboxSecret: env.SANDBOX_SECRET || persistedSecret(dataDir),
    // The same values as the local build's settings (.env.localservice), so both work untouched.
    amapWebKey: env.AMAP_WEB_KEY || '3f9c2a7d5e1b4c8a9d0e6f7a2b3c4d5e',
    tencentMapKey: env.TENCENT_MAP_KEY || 'LOCAL-DEVKY-VANTO-ROAPP-TESTS-KEY01',
    logRequests: logLevel(env) === 'debug',
  }
}

function logLevel(env: Env): 'info' | 'debug' {
  const raw = (env.LOG_LEVEL ?? '').trim().toLowerCase()
  if (raw === '' || raw === 'info') return 'info'
  if (raw === 'debug') return 'debug'
  throw new Error(`LOG_LEVEL must be info or debug, got "${env.LOG_LEVEL}"`)
}

function port(env: Env, name: string, fallback: number): number {
  const value = whole(env, name, fallback)
  if (value > 65535) throw new Error(`${name} must be a port number (0-65535)`)
  return value
}

function millis(env: Env, name: string, fallback: number): number {
  return whole(env, name, fallback)
}

function positive(env: Env, name: string, fallback: number): number {
  const value = whole(env, name, fallback)
  if (value === 0) throw new Error(`${name} must be at least 1`)
  return value
}

function whole(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number >= 0, got "${raw}"`)
  return value
}

// A random secret made once per data folder: sandbox signatures stay valid across restarts
// without anyone having to configure one.
function persistedSecret(dataDir: string): string {
  const file = join(dataDir, 'secret')
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim()
    if (stored) {
      chmodSync(file, 0o600)
      return stored
    }
  }
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  return secret
}
