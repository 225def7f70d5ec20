// The yardstick: the smallest Vue page, built by the same Vite, so the app's numbers read as ratios.
import { createApp, h } from 'vue'

createApp({ render: () => h('nav', { class: 'user-tabbar' }, 'bare') }).mount('#app')
