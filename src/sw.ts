// The service worker (built by vite-plugin-pwa, which puts the build's file list in place of
// self.__WB_MANIFEST): keeps the app's files for repeat visits and offline use, the shell first
// and the screens a user likely opens next right after it; on a connection that asks to spare
// data or is 2G, the shell only (other screens load from the network when opened).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { precacheList, type PrecacheFile } from './app/precachePlan'

interface WorkerScope {
  importScripts(...urls: string[]): void
  navigator: { connection?: { saveData?: boolean; effectiveType?: string } }
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: { data?: { type?: string } }) => void): void
}
const worker = self as unknown as WorkerScope
// Taps on the order notices that phone browsers show through the worker (public/notice-worker.js).
worker.importScripts('notice-worker.js')
// Written out as the build looks for it.
const files = (self as unknown as { __WB_MANIFEST: PrecacheFile[] }).__WB_MANIFEST

precacheAndRoute(precacheList(files, worker.navigator.connection))
cleanupOutdatedCaches()
// Page addresses get the app's page; service addresses never do.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/(api|uploads|maps|tiles|sandbox|downloads)\//] }))
// The page hands over to a waiting version only while it is out of sight (src/app/offline.ts).
worker.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void worker.skipWaiting()
})
