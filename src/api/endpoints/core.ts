import type { Endpoint, UploadParams } from '../contract'

// Still loosely described: each entry is to be narrowed to the exact params and reply.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose<M extends 'GET' | 'POST'> = Endpoint<M, Record<string, unknown>, any, Record<string, any>>

export interface CoreEndpoints {
  getVerificationCode: Loose<'POST'>
  login: Loose<'POST'>
  getConfig: Loose<'GET'>
  EnablePositioning: Loose<'GET'>
  fenhong: Loose<'GET'>
  uploadImage: Endpoint<'UPLOAD', UploadParams, { src: string }>
}
