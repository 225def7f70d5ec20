import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from './api.ts'

/**
 * Stand-ins for the two map web services the app calls, under /maps/amap/ and /maps/tencent/
 * (a local build points the app's AMap / Tencent hosts here). They answer in the providers'
 * own formats, not with an Envelope. Nothing is emulated yet.
 */
export function register(_app: FastifyInstance, _deps: ServiceDeps): void {}
