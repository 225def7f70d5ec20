// @vitest-environment node
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { readEnvFile } from './envFile.ts'
import { LOCAL_SERVICE_ENV_FILE, localServiceEnv } from './localService.ts'

/**
 * Runs the start script as a real process, stops it in the middle of its build and checks that
 * nothing is left running or written; a second test compares the generated settings with the env
 * file. The temporary folder holds the output, and its unique path also marks this run's build in
 * the process list.
 */
const dir = mkdtempSync(join(tmpdir(), 'vantoro-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The command lines of the running processes that name `text`. */
function processesNaming(text: string): string[] {
  // The build gets the folder as an argument and so shows up here; the start script has it in its
  // environment alone, which this listing leaves out.
  return execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(text) && !line.startsWith('ps '))
}

describe('npm start', () => {
  it('stopped during the build, ends the build with it and serves nothing', async () => {
    const outDir = join(dir, 'dist')
    // As package.json starts it: npm runs this in its own place.
    const start = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: { ...process.env, BUILD_OUT_DIR: outDir, DATA_DIR: join(dir, 'data'), PORT: '18971', SOCKET_PORT: '18972' },
      stdio: 'ignore',
    })
    // Listens before the signal is sent, so the exit can't be missed.
    const ended = new Promise<number | null>((resolve) => start.on('exit', (code) => resolve(code)))
    let building = false
    // Up to 400 tries 25 ms apart, about ten seconds plus the time ps takes.
    for (let i = 0; i < 400 && !building; i++) {
      building = processesNaming(outDir).some((line) => line.includes(' build '))
      if (!building) await wait(25)
    }
    expect(building).toBe(true)
    start.kill('SIGTERM')
    expect(await ended).not.toBe(0)
    // The build ended before the script did: nothing of it runs on to write the folder later.
    expect(processesNaming(outDir)).toEqual([])
    // Leaves a surviving build time to write its folder before the check.
    await wait(1500)
    expect(existsSync(join(outDir, 'index.html'))).toBe(false)
  })

  it('builds with the local service’s settings, on its own ports', () => {
    const file = readEnvFile(LOCAL_SERVICE_ENV_FILE)
    expect(localServiceEnv(8080, 8383)).toEqual(file)
    const moved = localServiceEnv(18140, 18443)
    expect(moved).toMatchObject({
      VITE_BASE_URL: 'http://localhost:18140/api/',
      VITE_SOCKET_URL: 'ws://localhost:18443',
      VITE_TILE_URL: 'http://localhost:18140/tiles/{z}/{x}/{y}.png',
      VITE_AMAP_WEB_KEY: file.VITE_AMAP_WEB_KEY,
    })
    expect(Object.values(moved).join(' ')).not.toMatch(/localhost:(8080|8383)\b/)
  })
})
