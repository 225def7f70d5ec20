import type { AppLifecycle, AudioService, Dialer, Downloader, Media, PickedImage, ShareResult, Sharing, SocketService } from '../types'
import { networkTimeoutMs } from '@/api/settings'
import { openLayer, presentOverlay, type WebSheets } from './overlays'

const loadImagePreview = () => import('./imagePreview')
// Saving a file (a picture, the driver's app) loads on first use too.
const loadDownloads = () => import('./downloads')
// The viewer is one for the whole app: a new preview takes over the open one's back step.
let previewLayer: () => void = () => undefined

export function createWebDialer(): Dialer {
  return { dial: (number) => window.location.assign(`tel:${number}`) }
}

/**
 * The system share sheet where the browser (or the phone's web view) has one, else the
 * clipboard, else (an http address, where neither exists) the link shown in a sheet to copy
 * from, so a link can always be passed on.
 */
export function createWebSharing(shareLinkSheet: WebSheets['shareLink']): Sharing {
  return {
    async share(content) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(content)
          return 'shared'
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
          // Not allowed here (no user gesture, insecure page): fall back to the clipboard.
        }
      }
      if (typeof navigator.clipboard?.writeText === 'function') {
        try {
          await navigator.clipboard.writeText(`${content.text} ${content.url}`)
          return 'copied'
        } catch {
          // Refused: the link is shown instead.
        }
      }
      return presentOverlay<ShareResult>(shareLinkSheet, { content }, { dismissed: 'shown' })
    },
  }
}

function pickFiles(count: number, capture: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.onchange = () => {
      const files = [...(input.files ?? [])].slice(0, count)
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), file })))
    }
    input.oncancel = () => resolve([])
    input.click()
  })
}

export function createWebMedia(): Media {
  return {
    chooseImage: ({ count = 1, source = 'any' } = {}) => pickFiles(count, source === 'camera'),
    previewImage(urls, current = 0) {
      // The viewer (with its swipe) loads on first use; the first page draws none.
      void loadImagePreview().then(({ showImagePreview }) => {
        previewLayer()
        const viewer = showImagePreview({
          images: urls,
          startPosition: current,
          // A back step closes it through its layer, before the page (the kit's own would close the page too).
          closeOnPopstate: false,
          onClose: () => previewLayer(),
        })
        if (!viewer) return
        const close = () => viewer.close()
        // The kit closes it on a tap of a finger; a mouse click and Escape close it too, so it can
        // be left with a mouse or a keyboard.
        const onPointerUp = (event: PointerEvent) => {
          if (event.pointerType === 'mouse' && event.target instanceof Element && event.target.closest('.van-image-preview')) close()
        }
        const onKeydown = (event: KeyboardEvent) => {
          if (event.key === 'Escape') close()
        }
        document.addEventListener('pointerup', onPointerUp, true)
        document.addEventListener('keydown', onKeydown, true)
        const removeLayer = openLayer({ page: null, close })
        previewLayer = () => {
          removeLayer()
          document.removeEventListener('pointerup', onPointerUp, true)
          document.removeEventListener('keydown', onKeydown, true)
        }
      })
    },
    async saveImage(url) {
      await (await loadDownloads()).saveImage(url)
    },
  }
}

/** The browser's downloader, loaded with its first use (the driver's app, downloaded from the profile). */
export function createWebDownloader(): Downloader {
  const downloader = () => loadDownloads().then(({ webDownloader }) => webDownloader)
  return {
    // A browser saves a package but cannot install it.
    canInstall: () => false,
    download: async (url, onProgress) => (await downloader()).download(url, onProgress),
    sha256: async (path) => (await downloader()).sha256(path),
    remove: async (path) => (await downloader()).remove(path),
    open: async (path) => (await downloader()).open(path),
  }
}

export function createWebAudio(): AudioService {
  return {
    create(src) {
      let element: HTMLAudioElement | null = new Audio(src)
      return {
        play() {
          if (!element) return
          element.currentTime = 0
          // Autoplay rules may refuse a sound before the first tap; that is not an error for the user.
          element.play().catch(() => undefined)
        },
        stop() {
          element?.pause()
        },
        destroy() {
          element?.pause()
          element?.removeAttribute('src')
          element = null
        },
      }
    },
  }
}

export function createWebSocketService(): SocketService {
  return {
    connect(url, handlers) {
      let state: 'connecting' | 'open' | 'closed' = 'connecting'
      const socket = new WebSocket(url)
      const timer = setTimeout(() => {
        if (state === 'connecting') socket.close()
      }, networkTimeoutMs)
      socket.onopen = () => {
        clearTimeout(timer)
        state = 'open'
        handlers.onOpen?.()
      }
      socket.onmessage = (event) => {
        if (typeof event.data === 'string') handlers.onMessage?.(event.data)
      }
      socket.onclose = () => {
        clearTimeout(timer)
        state = 'closed'
        handlers.onClose?.()
      }
      socket.onerror = () => undefined
      return {
        get state() {
          return state
        },
        send(text) {
          if (state !== 'open') return false
          socket.send(text)
          return true
        },
        close: () => socket.close(),
      }
    },
  }
}

export function createWebApp(): AppLifecycle {
  // In a browser a link is the address itself: start-up and the history mirror read it.
  return {
    onBackButton: () => undefined,
    onHidden(handler) {
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') handler()
      }
      document.addEventListener('visibilitychange', onVisibility)
      window.addEventListener('pagehide', handler)
      return () => {
        document.removeEventListener('visibilitychange', onVisibility)
        window.removeEventListener('pagehide', handler)
      }
    },
    onOpenUrl: () => undefined,
    onActiveChange(handler) {
      document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'))
    },
    exit: () => undefined,
  }
}
