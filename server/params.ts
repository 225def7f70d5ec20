import { refuse } from './envelope.ts'

/** A request's parameters: the GET query or the POST JSON body. */
export type Params = Record<string, unknown>

/**
 * A parameter's name: one of those the contract gives the endpoint, so a misspelt name fails the
 * type check (any name for plain Params, as helpers shared by several endpoints take them).
 */
export type ParamName<P extends Params> = string extends keyof P ? string : Extract<keyof P, string>

// Every check answers fail(<msg>) through refuse(); give the Chinese text the user should see.
export interface TextRule {
  /** Refusal text when the value is missing or empty; without it an empty value gives fallback. */
  required?: string
  /** Refusal text when the value is not a text/number, too long or not allowed. */
  invalid?: string
  fallback?: string
  maxLength?: number
}

export interface NumberRule {
  /** Refusal text when the value is missing or empty. */
  required?: string
  /** Refusal text when the value is not a number or outside min/max. */
  invalid?: string
  /** Used when the value is missing; without it (and without required) missing is refused. */
  fallback?: number
  min?: number
  max?: number
}

const MISSING = '参数不完整'
const INVALID = '参数格式不正确'

/** Trimmed text. Numbers are accepted as their text (GET gives texts, JSON may give numbers). */
export function text<P extends Params>(p: P, name: ParamName<P>, rule: TextRule = {}): string {
  const raw = (p as Params)[name]
  if (raw === undefined || raw === null || raw === '') return missingText(rule)
  if (typeof raw !== 'string' && typeof raw !== 'number') refuse(rule.invalid ?? INVALID)
  const value = String(raw).trim()
  if (value === '') return missingText(rule)
  if (rule.maxLength !== undefined && [...value].length > rule.maxLength) refuse(rule.invalid ?? INVALID)
  return value
}

/** Whole number (from a number or a numeric text). */
export function int<P extends Params>(p: P, name: ParamName<P>, rule: NumberRule = {}): number {
  const value = num(p, name, rule)
  if (!Number.isInteger(value)) refuse(rule.invalid ?? INVALID)
  return value
}

/** Finite decimal number (from a number or a numeric text). */
export function num<P extends Params>(p: P, name: ParamName<P>, rule: NumberRule = {}): number {
  const raw = (p as Params)[name]
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    if (rule.required !== undefined) refuse(rule.required)
    if (rule.fallback !== undefined) return rule.fallback
    refuse(MISSING)
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') refuse(rule.invalid ?? INVALID)
  const value = Number(raw)
  if (!Number.isFinite(value)) refuse(rule.invalid ?? INVALID)
  if (rule.min !== undefined && value < rule.min) refuse(rule.invalid ?? INVALID)
  if (rule.max !== undefined && value > rule.max) refuse(rule.invalid ?? INVALID)
  return value
}

/**
 * One of a fixed set of texts: oneOf(p, 'pay_type', ['1', '2', '3'], {required: '请选择支付方式'}).
 * A missing value gives rule.fallback when that is allowed, otherwise it is refused.
 */
export function oneOf<T extends string, P extends Params = Params>(
  p: P,
  name: ParamName<P>,
  allowed: readonly T[],
  rule: TextRule = {},
): T {
  const value = text(p, name, rule)
  if (!(allowed as readonly string[]).includes(value)) refuse(value === '' ? MISSING : (rule.invalid ?? INVALID))
  return value as T
}

/**
 * A list sent as a JSON array or as JSON text holding one (the app sends some lists as text
 * inside the record). An empty or unparsable text counts as an empty list.
 */
export function list<P extends Params>(p: P, name: ParamName<P>): unknown[] {
  const raw = (p as Params)[name]
  if (Array.isArray(raw)) return raw
  if (typeof raw !== 'string' || raw.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

function missingText(rule: TextRule): string {
  if (rule.required !== undefined) refuse(rule.required)
  return rule.fallback ?? ''
}
