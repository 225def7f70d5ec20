import { leanConnection } from './networkQuiet'

/** One file of the build's precache list, in the order the build put them (the shell first). */
export interface PrecacheFile {
  url: string
  revision: string | null
  /** Set by the build for the shell's own files under assets/ (the start-up script, its style, the banner). */
  shell?: boolean
}

/** The shell: the page, the files outside assets/ (manifest, icon) and those the build marked. */
export function isShell(file: PrecacheFile): boolean {
  return file.shell === true || !file.url.replace(/^\//, '').startsWith('assets/')
}

/**
 * What the service worker keeps, in the build's order (the shell, the likely-next screens, the
 * rest): everything, or the shell only on a connection that asks to spare data or is 2G.
 */
export function precacheList(
  files: readonly PrecacheFile[],
  connection: { saveData?: boolean; effectiveType?: string } | undefined,
): { url: string; revision: string | null }[] {
  const kept = leanConnection(connection) ? files.filter(isShell) : files
  return kept.map(({ url, revision }) => ({ url, revision }))
}
