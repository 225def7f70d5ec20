import type { App } from 'vue'
import { vPress } from './a11y/press'

/** The `v-press` directive, which any page may use without importing it. */
export function registerSharedDirectives(app: App) {
  app.directive('press', vPress)
}
