/**
 * Gives TypeScript callers the types of the JavaScript module that names the test folders.
 */
export const RELEASE_CHECK_DIR: string
/**
 * 18080 and '18080' give the same folders.
 */
export function journeyFolders(port: string | number): { dataDir: string; appDir: string }
