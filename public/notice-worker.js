// Part of the app's service worker (vite.config.ts imports it): taps on the app's notices, which
// phone browsers show only through the worker. The open app is brought forward and told which
// page to open; when none is open, the page opens in a new one.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data
  const address = data && typeof data.address === 'string' ? data.address : ''
  event.notification.close()
  if (!address.startsWith('/')) return
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      if (!open) return self.clients.openWindow(`/#${address}`)
      open.postMessage({ type: 'vantoro-notice', address })
      return open.focus()
    }),
  )
})
