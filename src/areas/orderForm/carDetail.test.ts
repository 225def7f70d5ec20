/*
 * Mounts the vehicle detail screen against a faked backend and checks how it reads the id from its
 * query, which requests loading and showing cause, and which tab positions it accepts.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createCarDetailScreen, vehicleClasses } from './carDetail'

describe('vehicle type detail', () => {
  it('asks for the type at load and for the list on every show', async () => {
    const api = backend({ CarTypeDetails: { code: 200, data: {} }, CarTypeList: { code: 200, data: [] } })
    const page = mountScreen(createCarDetailScreen, { query: { car_type_id: '15' } })
    // Mounting already shows the page once, so hiding and showing it again makes two list requests
    // against a single detail request.
    page.hide()
    page.show()
    await settle()
    expect(page.screen.state.car_type_id).toBe(15)
    expect(api.named('CarTypeDetails').map((r) => r.query)).toEqual([{ car_type_id: '15' }])
    expect(api.named('CarTypeList')).toHaveLength(2)
  })

  // The digits-only pattern turns away the first four values; '0' passes it but fails the check
  // for a positive number.
  it.each(['', 'abc', '-3', '1;drop', '0'])('keeps the id at 0 and asks for no type for the query %j', async (car_type_id) => {
    const api = backend({ CarTypeList: { code: 200, data: [] } })
    const page = mountScreen(createCarDetailScreen, { query: { car_type_id } })
    await settle()
    expect(page.screen.state.car_type_id).toBe(0)
    expect(api.named('CarTypeDetails')).toHaveLength(0)
  })

  it('highlights a tapped class and ignores positions outside the strip', () => {
    backend({ CarTypeList: { code: 200, data: [] } })
    const page = mountScreen(createCarDetailScreen, { query: { car_type_id: '1' } })
    // The last of the nine classes has index 8, so 9 is the first position past the end.
    page.screen.selectTab(vehicleClasses.indexOf('17米5'))
    expect(page.screen.state.truckTypeIndex).toBe(8)
    page.screen.selectTab(9)
    page.screen.selectTab(-1)
    expect(page.screen.state.truckTypeIndex).toBe(8)
  })
})
