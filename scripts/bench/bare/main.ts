// The yardstick: the smallest Vue page, built by the same Vite, so the app's numbers read as ratios.
// Two views behind a tab, so a page switch can be timed the way the app's page opens are.
import { createApp, h, ref } from 'vue'

const view = ref<'home' | 'list'>('home')
const rows = Array.from({ length: 20 }, (_, i) => `第 ${i + 1} 行`)

createApp({
  render: () =>
    h('main', [
      view.value === 'home'
        ? h('h1', { class: 'home' }, 'bare')
        : h(
            'ul',
            { class: 'switched' },
            rows.map((r) => h('li', { key: r }, r)),
          ),
      h('nav', { class: 'user-tabbar' }, [
        h('a', { class: 'tab', 'data-to': 'home', onClick: () => (view.value = 'home') }, 'home'),
        h('a', { class: 'tab', 'data-to': 'list', onClick: () => (view.value = 'list') }, 'list'),
      ]),
    ]),
}).mount('#app')
