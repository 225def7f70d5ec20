/**
 * Declares types only, with no code of its own: the settings for the Android and iOS projects, and
 * functions that take a root folder and work out or write the files carrying them.
 */
export const LINK_SCHEME: string
export const APP_ID: string
export const ANDROID_TEMPLATE_TESTS: string[]
/**
 * Without `maxSdk` the permission gets no upper Android version.
 */
export const ANDROID_PERMISSIONS: { name: string; maxSdk?: number; why: string }[]
export const ANDROID_REMOVED_PERMISSIONS: string[]
export const IOS_QUERY_SCHEMES: string[]
export const IOS_USAGE: Record<string, string>
export function readEnvFile(file: string): Record<string, string>
export function appLinkHost(root: string): string
export function appVersion(root: string): { name: string; code: number }
export function nativeFiles(root: string, options?: { localService?: boolean; platforms?: ('android' | 'ios')[] }): Record<string, string>
export function writeNativeFiles(root: string, options?: { localService?: boolean; platforms?: ('android' | 'ios')[] }): string[]
