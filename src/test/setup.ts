import { afterAll, afterEach, beforeAll } from 'vitest'
import { config } from '@vue/test-utils'
import { vPress } from '@/components/a11y/press'
import { server } from './msw'

// Registered app-wide at start-up; views mounted in tests need it too.
config.global.directives = { ...config.global.directives, press: vPress }

// Requests to the test hosts must be answered by a handler; anything else (the local service in
// service tests) goes to the network as usual. One nobody answered fails the test it came from:
// a warning in the run's output is read by nobody, and the screen under test took a failure for it.
const unanswered: string[] = []
beforeAll(() =>
  server.listen({
    onUnhandledRequest(request, print) {
      if (!new URL(request.url).hostname.endsWith('.test')) return
      unanswered.push(`${request.method} ${request.url}`)
      print.error()
    },
  }),
)
function failUnanswered() {
  const missed = unanswered.splice(0)
  if (missed.length) throw new Error(`no test handler answered ${missed.join(', ')}: give the test a backend() with a reply for it`)
}
afterEach(() => {
  server.resetHandlers()
  failUnanswered()
})
afterAll(() => {
  server.close()
  failUnanswered()
})
