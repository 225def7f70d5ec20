// Reading the invoicing replies: lists keep only their records, pictures only safe addresses.
import { isRecord } from '@/utils/readings'
import { photoUrl, storedPictureUrl } from '@/utils/orders'

/** The records of a reply's list; anything that is not a list gives none. */
export function recordsOf<T extends object>(data: unknown): Partial<T>[] {
  return Array.isArray(data) ? (data.filter(isRecord) as Partial<T>[]) : []
}

/** The invoice picture: a complete http(s) address as it is, a path as one under imgUrl, nothing else. */
export function invoicePictureUrl(imgUrl: string, path: unknown): string {
  return photoUrl(path) || storedPictureUrl(imgUrl, path)
}
