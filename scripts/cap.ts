// Capacitor's CLI for this project, under Node 22 or later whatever Node runs the script:
//   npm run cap -- open android        npm run cap -- run ios        npm run cap -- doctor
// Where this Node is older, the CLI runs under the registry's `node` package at version 22,
// which npx fetches into its cache the first time.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..')
const CLI = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor')

/** Runs the CLI with the given arguments; returns its exit status. */
export function capacitor(args: string[], env: Record<string, string> = {}): number {
  const nodeMajor = Number(process.versions.node.split('.')[0])
  const [command, commandArgs]: [string, string[]] =
    nodeMajor >= 22 ? [process.execPath, [CLI, ...args]] : ['npx', ['--yes', '--package=node@22', '--', 'node', CLI, ...args]]
  const result = spawnSync(command, commandArgs, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status ?? 1
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(capacitor(process.argv.slice(2)))
