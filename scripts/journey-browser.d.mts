/**
 * Types the browser lookup and the pure decision that turns its findings into ready, install or
 * stop, so tests can check both without installing anything.
 */
export const CHROMIUM_NAMES: string[]
export const DEBIAN_PACKAGES: string[]
export const INSTALL_COMMAND: string
export function onPath(name: string, env?: NodeJS.ProcessEnv): string | undefined
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export function hasCjkFont(): boolean
export function browserStep(state: {
  chromium: string | undefined
  pinned: boolean
  cjkFont: boolean
  root: boolean
  apt: boolean
}): 'ready' | 'install' | 'stop'
