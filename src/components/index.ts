import type { App } from 'vue'
import navbuk from './navbuk.vue'
import regpicker from './regpicker.vue'
import Ordernumber from './Ordernumber.vue'
import { vPress } from './a11y/press'

/** The components (and the `v-press` directive) any page may place by name without importing them. */
export function registerSharedComponents(app: App) {
  app.component('navbuk', navbuk)
  app.component('regpicker', regpicker)
  app.component('Ordernumber', Ordernumber)
  app.directive('press', vPress)
}
