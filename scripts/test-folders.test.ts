// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { journeyFolders, RELEASE_CHECK_DIR } from './test-folders.ts'

/**
 * Checks the package.json test command and .gitignore against the folder names the test runs use.
 * Both files are read relative to the working directory, so the tests must start at the repository
 * root.
 */
const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts
const ignored = readFileSync('.gitignore', 'utf8').split('\n')

describe('the test command’s builds', () => {
  it('leave dist/, which a running npm start serves, alone', () => {
    const builds = scripts.test.split('&&').filter((step) => /\bbuild\b/.test(step))
    // Exactly one build step is allowed; another would need its own folder and an entry here.
    expect(builds).toEqual([expect.stringContaining(`--outDir ${RELEASE_CHECK_DIR}`)])
    // 18080 is the default run with its data in e2e/.data; 18200 stands for the others, with
    // e2e/.data-18200.
    for (const port of ['18080', '18200']) {
      const { appDir, dataDir } = journeyFolders(port)
      for (const dir of [appDir, dataDir]) expect(dir).not.toMatch(/^(\.\/)?dist\b/)
    }
  })

  it('go to folders git ignores', () => {
    expect(ignored).toContain('e2e/.dist-*/')
    for (const dir of [RELEASE_CHECK_DIR, journeyFolders(18200).appDir]) expect(dir).toMatch(/^e2e\/\.dist-[^/]+$/)
  })
})
