// The content security policy of the app's page, made from the build's settings: used by the build
// (a meta tag in index.html and security-headers.json beside it, for the web server of a real
// deployment) and by the local service, which sends those headers with the page.
import type { AppSettings } from './settingsCheck.ts'

/** The origin of an address as a policy source; '' for none. Template labels ({s}) become a wildcard. */
export function policySource(address: string): string {
  if (!address) return ''
  // Only a plain host and port: nothing that could end the directive or add another.
  const m = /^([a-z][a-z0-9+.-]*):\/\/([a-z0-9.{}-]+(?::\d+)?)(?:[/?#]|$)/i.exec(address)
  if (!m) return ''
  const scheme = m[1].toLowerCase()
  const [first, ...rest] = m[2].toLowerCase().split('.')
  // A tile address such as webrd0{s}.example.com picks its server per tile: any of them.
  const host = first.includes('{') ? ['*', ...rest].join('.') : [first, ...rest].join('.')
  if (/[{}]/.test(host)) return ''
  return `${scheme}://${host}`
}

function sources(...addresses: string[]): string {
  return [...new Set(addresses.map(policySource).filter(Boolean))].join(' ')
}

/** The policy as a list of directives; frameAncestors is left out for a meta tag, which cannot carry it. */
export function contentPolicy(settings: AppSettings, options: { frameAncestors?: boolean } = {}): string {
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${sources(settings.imgUrl, settings.tileUrl)}`.trim(),
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${sources(settings.baseUrl, settings.socketUrl, settings.imgUrl, settings.amapHost, settings.tencentHost, settings.driverAppUrl)}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]
  if (options.frameAncestors !== false) directives.push("frame-ancestors 'none'")
  return directives.join('; ')
}

/** Every header the app's page is sent with. */
export function pageHeaders(settings: AppSettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  }
}

/** The file the build writes beside index.html with those headers. */
export const PAGE_HEADERS_FILE = 'security-headers.json'
