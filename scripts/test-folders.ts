// Where the test command's builds and data go: folders of their own, never dist/ (which a running
// `npm start` serves) nor data/ (the local service's own data).

/** The release build `npm test` makes to check that it builds. */
export const RELEASE_CHECK_DIR = 'e2e/.dist-release'

/** The journeys' app build and service data for a run on this port (several runs share a machine). */
export function journeyFolders(port: string | number): { dataDir: string; appDir: string } {
  return {
    // The default run keeps its data in e2e/.data; runs on other ports get a folder of their own.
    dataDir: String(port) === '18080' ? 'e2e/.data' : `e2e/.data-${port}`,
    appDir: `e2e/.dist-${port}`,
  }
}
