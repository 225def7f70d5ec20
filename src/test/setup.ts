import { afterAll, afterEach, beforeAll } from 'vitest'
import { config } from '@vue/test-utils'
import { vPress } from '@/components/a11y/press'
import { server } from './msw'

// Registered app-wide at start-up; views mounted in tests need it too.
config.global.directives = { ...config.global.directives, press: vPress }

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
