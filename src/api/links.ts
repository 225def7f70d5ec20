// The app's pages that links from outside open: the service hands them out (invitations, shared
// trips) and the app's page table serves the same addresses. Addresses never change: printed
// codes and sent links carry them.

export const publicPages = {
  /** The phone sign-in, with an invitation code filled in. */
  phoneLogin: 'pages/login/phoneLogin',
  /** A shared trip, for anyone who has the link. */
  sharedTrip: 'pages/share/trip',
} as const

export type PublicPage = keyof typeof publicPages

/** The link that opens `page` of the app served at `origin` (`https://host`): `<origin>/#/<address>?<query>`. */
export function appLink(origin: string, page: PublicPage, query: Record<string, string>): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return `${origin}/#/${publicPages[page]}${search ? `?${search}` : ''}`
}
