import { existsSync, readFileSync } from 'node:fs'

/** The NAME=value lines of a Vite env file ({} when it does not exist). */
export function readEnvFile(file: string): Record<string, string> {
  const entries: Record<string, string> = {}
  if (!existsSync(file)) return entries
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) entries[m[1]] = m[2]
  }
  return entries
}
