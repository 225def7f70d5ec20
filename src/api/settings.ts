import { readSettings, type AppSettings } from './settingsCheck'

// Every address and key of the app comes from the build environment (.env.*), only here.
export const settings: AppSettings = readSettings(import.meta.env as unknown as Record<string, string>)

/** Network time-out of requests, uploads, downloads and socket opening. */
export const networkTimeoutMs = 60000
