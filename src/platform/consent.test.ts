/*
 * Drives the consent service over the fake platform's in-memory store, without drawing a dialog:
 * ask opens the request and answer stands for the user's tap. A second createConsent over the same
 * store plays the next launch.
 */
import { describe, expect, it } from 'vitest'
import { createConsent } from './consent'
import { createGeolocation } from './location'
import { createFakePlatform } from './fake'

describe('privacy consent', () => {
  it('after a refusal answers no for the rest of the launch without asking again, and asks on the next launch', async () => {
    const { platform } = createFakePlatform()
    const consent = createConsent(platform.store)
    const location = createGeolocation(consent, async () => ({ longitude: 111, latitude: 35 }))
    // Not awaited yet: the promise settles only once answer runs, so awaiting it here would hang.
    const first = consent.ask()
    expect(consent.pending.value).toBe(true)
    consent.answer(false)
    expect(await first).toBe(false)
    // Every tap on the loading address asks for a position: none brings the dialog back.
    for (let i = 0; i < 3; i++) await expect(location.locate({ withAddress: false })).rejects.toThrow('consent refused')
    expect(consent.pending.value).toBe(false)

    // The refusal lived in the first service's closure and not in the store, so this one asks
    // afresh.
    const nextLaunch = createConsent(platform.store)
    const again = nextLaunch.ask()
    expect(nextLaunch.pending.value).toBe(true)
    nextLaunch.answer(true)
    expect(await again).toBe(true)
    expect(await createConsent(platform.store).ask()).toBe(true)
  })

  it('answers every request waiting on the one dialog', async () => {
    const { platform } = createFakePlatform()
    const consent = createConsent(platform.store)
    const asks = [consent.ask(), consent.ask()]
    consent.answer(true)
    expect(await Promise.all(asks)).toEqual([true, true])
    expect(consent.granted()).toBe(true)
  })
})
