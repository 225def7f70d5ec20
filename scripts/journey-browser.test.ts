// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from './chromium.ts'
import { browserStep, INSTALL_COMMAND } from './journey-browser.ts'

const dir = mkdtempSync(join(tmpdir(), 'vantoro-browser-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The mode is set by a separate chmod, so the umask cannot alter it. With `executable` false the
 * file exists but lacks every execute bit.
 */
function program(name: string, executable = true): string {
  const file = join(dir, name)
  writeFileSync(file, '#!/bin/sh\n')
  chmodSync(file, executable ? 0o755 : 0o644)
  return file
}

describe('the journeys’ browser', () => {
  it('is CHROMIUM_PATH when that is a program, else the first Chromium on PATH', () => {
    const pinned = program('my-chromium')
    const onPath = program('chromium-browser')
    // This file has no execute bit, so the PATH lookups below must pass over it and settle on
    // `chromium-browser`.
    program('chromium', false)
    expect(findChromium({ CHROMIUM_PATH: pinned, PATH: dir })).toBe(pinned)
    expect(findChromium({ PATH: `relative:${dir}` })).toBe(onPath)
    // A pinned path that does not exist gives undefined even though PATH holds a usable program:
    // there is no fallback.
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'missing'), PATH: dir })).toBeUndefined()
    expect(findChromium({ PATH: '' })).toBeUndefined()
  })

  const base = { chromium: '/usr/bin/chromium', pinned: false, cjkFont: true, root: false, apt: false }
  // Each row overrides only the fields it names. With just `cjkFont` false, `root && apt` fails
  // and the browser that is present still gives 'ready'.
  it.each([
    ['everything there', {}, 'ready'],
    ['no browser, root with apt-get', { chromium: undefined, root: true, apt: true }, 'install'],
    ['no Chinese font, root with apt-get', { cjkFont: false, root: true, apt: true }, 'install'],
    ['no Chinese font, and no way to install it', { cjkFont: false }, 'ready'],
    ['no browser, not root', { chromium: undefined, apt: true }, 'stop'],
    ['no browser, root without apt-get', { chromium: undefined, root: true }, 'stop'],
    ['a CHROMIUM_PATH that is no program', { chromium: undefined, pinned: true, root: true, apt: true }, 'stop'],
  ] as const)('with %s: %s', (_, change, step) => {
    expect(browserStep({ ...base, ...change })).toBe(step)
  })

  it('stops at once with one line naming the command to run', () => {
    // `main` runs only when the script is the entry point, and it ends in `process.exit`, hence a
    // child process. The missing CHROMIUM_PATH counts as pinned, so even root with apt-get stops
    // before installing anything.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/journey-browser.ts'], {
      env: { ...process.env, CHROMIUM_PATH: join(dir, 'missing') },
      encoding: 'utf8',
      timeout: 10000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`\`${INSTALL_COMMAND}\``)])
  })
})
