/*
 * Device details and the status-bar height are read once, at creation, so info() answers without
 * waiting; only the window width is read at each call.
 */
import { Device } from '@capacitor/device'
import { normaliseBrand } from '../brand'
import type { SystemService } from '../types'

export async function createNativeSystem(): Promise<SystemService> {
  const device = await Device.getInfo()
  const system = `${device.platform === 'ios' ? 'iOS' : 'Android'} ${device.osVersion}`
  // env() resolves only in CSS, so an attached, hidden element is measured instead.
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const statusBarHeight = Math.round(probe.getBoundingClientRect().height)
  probe.remove()
  return {
    info: () => ({
      platform: device.platform,
      brand: normaliseBrand(device.manufacturer),
      system,
      statusBarHeight,
      screenWidth: window.innerWidth,
    }),
  }
}
