// The one Chromium every script and the journeys use: the system's (CHROMIUM_PATH, else the first
// Chromium on PATH); Playwright's own browser download cannot work on these machines.
import { accessSync, constants } from 'node:fs'
import { delimiter, isAbsolute, join } from 'node:path'

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first executable of that name in the folders of PATH. */
export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue
    const file = join(dir, name)
    if (isExecutable(file)) return file
  }
  return undefined
}

/** CHROMIUM_PATH when it names an executable, else the first Chromium on PATH; undefined for none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const name of CHROMIUM_NAMES) {
    const file = onPath(name, env)
    if (file) return file
  }
  return undefined
}

/** The Chromium to launch; throws with what to do when there is none. */
export function requireChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env)
  if (found) return found
  throw new Error(
    env.CHROMIUM_PATH
      ? `CHROMIUM_PATH (${env.CHROMIUM_PATH}) is not a program`
      : `no Chromium found (${CHROMIUM_NAMES.join(', ')} on PATH): install it or set CHROMIUM_PATH`,
  )
}
