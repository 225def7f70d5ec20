// What describes one endpoint of the contract. The area files use these and the contract
// (contract.ts) gathers the areas, so both import from here and neither from the other.

export type Method = 'GET' | 'POST' | 'UPLOAD'

/** A reply without top-level fields beside `data`. */
export type NoExtras = Record<never, never>

/** An endpoint that takes no parameters: the call may leave them out, and any given is refused. */
export type NoParams = Record<string, never>

/**
 * One endpoint: `params` what the app sends (the GET query or the POST JSON body; an upload
 * sends `{ file }`), `data` the reply's `data`, `extras` the top-level fields some replies carry
 * beside it (`{ code, msg, data, total_price }`).
 */
export interface Endpoint<M extends Method, P extends object, D, X extends object = NoExtras> {
  method: M
  params: P
  data: D
  extras: X
}

/** What an upload sends: a local path (object/file URL) or the picked file itself. */
export interface UploadParams {
  file: string | Blob
}
