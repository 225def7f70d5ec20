// Shared by the build (vite.config.ts) and the app so both refuse the same addresses.
export interface AppSettings {
  baseUrl: string
  imgUrl: string
  socketUrl: string
  driverAppUrl: string
  /** Hex SHA-256 the downloaded driver app must have before it is installed. */
  driverAppSha256: string
  amapWebKey: string
  tencentMapKey: string
  amapHost: string
  tencentHost: string
  tileUrl: string
}

export const settingEnvNames: Record<keyof AppSettings, string> = {
  baseUrl: 'VITE_BASE_URL',
  imgUrl: 'VITE_IMG_URL',
  socketUrl: 'VITE_SOCKET_URL',
  driverAppUrl: 'VITE_DRIVER_APP_URL',
  driverAppSha256: 'VITE_DRIVER_APP_SHA256',
  amapWebKey: 'VITE_AMAP_WEB_KEY',
  tencentMapKey: 'VITE_TENCENT_MAP_KEY',
  amapHost: 'VITE_AMAP_HOST',
  tencentHost: 'VITE_TENCENT_HOST',
  tileUrl: 'VITE_TILE_URL',
}

const secureOnly: Partial<Record<keyof AppSettings, 'https' | 'wss'>> = {
  baseUrl: 'https',
  imgUrl: 'https',
  socketUrl: 'wss',
  driverAppUrl: 'https',
  amapHost: 'https',
  tencentHost: 'https',
}

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]'])

export function readSettings(env: Record<string, string | undefined>): AppSettings {
  const out = {} as AppSettings
  for (const [key, name] of Object.entries(settingEnvNames) as [keyof AppSettings, string][]) {
    out[key] = (env[name] ?? '').trim()
  }
  return out
}

/** Problems that make a production build unsafe: plain-text transport to anything but this machine. */
export function productionProblems(settings: AppSettings): string[] {
  const problems: string[] = []
  for (const [key, scheme] of Object.entries(secureOnly) as [keyof AppSettings, string][]) {
    const value = settings[key]
    if (!value) {
      problems.push(`${settingEnvNames[key]} is not set`)
      continue
    }
    let url: URL
    try {
      url = new URL(value)
    } catch {
      problems.push(`${settingEnvNames[key]} is not an address`)
      continue
    }
    if (url.protocol !== `${scheme}:` && !localHosts.has(url.hostname)) {
      problems.push(`${settingEnvNames[key]} must use ${scheme}`)
    }
  }
  return problems
}
