// Saving files in a browser: a picture to the downloads, the driver's app package. Loaded on first
// use (see devices.ts): the first page saves nothing.
import type { Downloader } from '../types'
import { networkTimeoutMs } from '@/api/settings'

function saveByLink(href: string, name: string) {
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export async function saveImage(url: string): Promise<void> {
  const reply = await fetch(url)
  if (!reply.ok) throw new Error(`download ${reply.status}`)
  const blob = await reply.blob()
  // The last path segment, without the query: /receipts/slip-7.jpg gives slip-7.jpg. A path ending
  // in a slash gives an empty segment and falls back to image.jpg.
  const name = new URL(url, window.location.href).pathname.split('/').pop() || 'image.jpg'
  const href = URL.createObjectURL(blob)
  saveByLink(href, name)
  // The browser may still be reading the blob after the click returns, so its URL is released
  // later.
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}

export const webDownloader: Omit<Downloader, 'canInstall'> = {
  async download(url, onProgress) {
    const controller = new AbortController()
    // The limit covers the whole transfer, not just the wait for a reply: the timer is cleared
    // only in finally, and an abort makes a pending read reject.
    const timer = setTimeout(() => controller.abort(), networkTimeoutMs)
    try {
      const reply = await fetch(url, { signal: controller.signal })
      if (reply.status !== 200) {
        await reply.body?.cancel()
        return { path: '', status: reply.status }
      }
      if (!reply.body) throw new Error('download failed')
      // Without a usable length total is 0 and only the closing 100 is reported; otherwise 512 of
      // 2048 bytes reports 25.
      const total = Number(reply.headers.get('content-length')) || 0
      const reader = reply.body.getReader()
      const chunks: BlobPart[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value as BlobPart)
        received += value.length
        if (total) onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
      }
      onProgress?.(100)
      return { path: URL.createObjectURL(new Blob(chunks)), status: reply.status }
    } finally {
      clearTimeout(timer)
    }
  },
  async sha256(path) {
    const bytes = await (await fetch(path)).arrayBuffer()
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
    // Padding keeps two digits per byte: 10 becomes 0a, not a.
    return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
  },
  async remove(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  },
  async open(path) {
    saveByLink(path, 'vantoro-driver.apk')
  },
}
