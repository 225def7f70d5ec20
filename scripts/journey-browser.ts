// The browser the journeys run in (scripts/chromium.ts). Run before the journeys: on a
// fresh Debian machine, as root, it installs Debian's chromium and the Chinese fonts the pages
// are drawn with (as .ci/run does); anywhere else a missing browser stops the run at once with
// the one command to run.
import { execFileSync, spawnSync } from 'node:child_process'
import { findChromium, onPath } from './chromium.ts'
import { pathToFileURL } from 'node:url'

export const DEBIAN_PACKAGES = ['chromium', 'fonts-noto-cjk']
export const INSTALL_COMMAND = `sudo apt-get install -y ${DEBIAN_PACKAGES.join(' ')}`

/** Whether fontconfig knows a Chinese font the pages can be drawn with. */
export function hasCjkFont(): boolean {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', [], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 10000 }))
  } catch {
    return false
  }
}

/**
 * What to do before the journeys: 'ready'; 'install' (something is missing, and this is root on a
 * machine with apt-get); or 'stop'. Without the fonts Chinese text is drawn as boxes but the
 * journeys still run, so only a missing browser stops them. A CHROMIUM_PATH (`pinned`) that names
 * no program is what the journeys would use: installing would not help.
 */
export interface BrowserState {
  chromium: string | undefined
  pinned: boolean
  cjkFont: boolean
  root: boolean
  apt: boolean
}

export function browserStep({ chromium, pinned, cjkFont, root, apt }: BrowserState): 'ready' | 'install' | 'stop' {
  if (chromium && cjkFont) return 'ready'
  if (!chromium && pinned) return 'stop'
  if (root && apt) return 'install'
  return chromium ? 'ready' : 'stop'
}

function stop(why: string): never {
  console.error(`${why}: run \`${INSTALL_COMMAND}\` (or set CHROMIUM_PATH to a Chromium binary), then run the tests again.`)
  process.exit(1)
}

function main() {
  const state = {
    chromium: findChromium(),
    pinned: Boolean(process.env.CHROMIUM_PATH),
    cjkFont: hasCjkFont(),
    root: process.getuid?.() === 0,
    apt: onPath('apt-get') !== undefined,
  }
  const step = browserStep(state)
  if (step === 'stop') {
    stop(process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not a program` : 'The browser journeys need Chromium')
  }
  if (step === 'install') {
    console.log(`Installing ${DEBIAN_PACKAGES.join(' and ')} for the browser journeys (apt-get) ...`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const run = (args: string[]) => spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0
    if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', ...DEBIAN_PACKAGES])) stop('Installing Chromium failed')
    if (!findChromium()) stop('Chromium is still missing after installing it')
  }
  if (!hasCjkFont()) console.warn('No Chinese font found: pages are drawn with boxes for text (install fonts-noto-cjk).')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
