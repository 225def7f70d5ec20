/*
 * Drives the update handoff with a fake service worker and fake surroundings, whose events the
 * test fires by hand. A waiting version is told to skip waiting only when the app is hidden. A
 * reload follows only when the controlling event marks an update.
 */
import { describe, expect, it, vi } from 'vitest'
import { startOfflineCache, type WorkerHandle } from './offline'

function fakeWorker() {
  const listeners: Record<string, (event: { isUpdate?: boolean }) => void> = {}
  const worker: WorkerHandle = {
    // One listener is kept per event type, so a second registration for the same type would
    // replace the first.
    addEventListener: (type, listener) => void (listeners[type] = listener),
    messageSkipWaiting: vi.fn(),
    register: vi.fn(async () => undefined),
  }
  return { worker, emit: (type: 'waiting' | 'controlling', event: { isUpdate?: boolean } = {}) => listeners[type]!(event) }
}

function surroundings(hidden: boolean) {
  const hiddenListeners: (() => void)[] = []
  return {
    around: { hidden: () => hidden, onHidden: (l: () => void) => void hiddenListeners.push(l), reload: vi.fn() },
    goHidden: () => hiddenListeners.forEach((l) => l()),
  }
}

describe('offline cache updates', () => {
  it('lets a waiting version take over only once the app is out of sight, then reloads into it', async () => {
    const { worker, emit } = fakeWorker()
    const { around, goHidden } = surroundings(false)
    await startOfflineCache(worker, around)
    expect(worker.register).toHaveBeenCalledOnce()

    emit('waiting')
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled()
    goHidden()
    // Hiding twice runs the handoff twice, but its flag lets only the first send the skip-waiting
    // message.
    goHidden()
    expect(worker.messageSkipWaiting).toHaveBeenCalledOnce()
    emit('controlling', { isUpdate: true })
    expect(around.reload).toHaveBeenCalledOnce()
  })

  it('takes over at once when the update arrives while out of sight; a first install never reloads', async () => {
    const { worker, emit } = fakeWorker()
    const { around } = surroundings(true)
    await startOfflineCache(worker, around)
    emit('controlling', { isUpdate: false })
    expect(around.reload).not.toHaveBeenCalled()
    emit('waiting')
    expect(worker.messageSkipWaiting).toHaveBeenCalledOnce()
  })
})
