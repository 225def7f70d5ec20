import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from './msw'

// Requests to the test hosts must be answered by a handler; anything else (the local service in
// service tests) goes to the network as usual.
beforeAll(() =>
  server.listen({
    onUnhandledRequest(request, print) {
      if (new URL(request.url).hostname.endsWith('.test')) print.error()
    },
  }),
)
afterEach(() => server.resetHandlers())
afterAll(() => server.close())
