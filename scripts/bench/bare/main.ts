// The yardstick: the smallest Vue page, built by the same Vite, so the app's numbers read as ratios.
// Two views behind a tab, so a page switch can be timed the way the app's page opens are; and a
// record view, opened from a row of the list and left with the browser's back, that fetches one
// order from the service serving the page and draws it: the floor of opening order details.
import { createApp, h, ref, shallowRef } from 'vue'

type Row = Record<string, unknown>

const view = ref<'home' | 'list' | 'record'>('home')
const record = shallowRef<Row | null>(null)
const rows = Array.from({ length: 20 }, (_, i) => `第 ${i + 1} 行`)
const orderId = new URLSearchParams(location.search).get('order') ?? ''

function storedToken(): string {
  try {
    return String(JSON.parse(localStorage.getItem('vantoro:token') ?? '""') ?? '')
  } catch {
    return ''
  }
}

function openRecord() {
  record.value = null
  view.value = 'record'
  history.pushState({ record: true }, '')
  void fetch(`/api/orderDetails?order_id=${encodeURIComponent(orderId)}`, { headers: { token: storedToken(), cityCode: '140800' } })
    .then((reply) => reply.json())
    .then((reply: { data?: Row }) => {
      if (view.value === 'record') record.value = reply.data ?? {}
    })
}

addEventListener('popstate', () => {
  if (view.value === 'record') view.value = 'list'
})

const fields = ['order_no', 'order_status_msg', 'deliveryAddress', 'deliveryarea', 'destAddress', 'destarea', 'car_type_name', 'price']

function recordView() {
  const r = record.value
  if (!r) return h('section', { class: 'record' })
  return h('section', { class: 'record' }, [
    h('h2', { class: 'record-title' }, String(r.order_status_msg ?? '')),
    h(
      'dl',
      fields.flatMap((f) => [h('dt', { key: `${f}-t` }, f), h('dd', { key: `${f}-d` }, String(r[f] ?? ''))]),
    ),
  ])
}

createApp({
  render: () =>
    h('main', [
      view.value === 'home'
        ? h('h1', { class: 'home' }, 'bare')
        : view.value === 'list'
          ? h(
              'ul',
              { class: 'switched' },
              rows.map((r) => h('li', { key: r, 'data-to': 'record', onClick: openRecord }, r)),
            )
          : recordView(),
      h('nav', { class: 'user-tabbar' }, [
        h('a', { class: 'tab', 'data-to': 'home', onClick: () => (view.value = 'home') }, 'home'),
        h('a', { class: 'tab', 'data-to': 'list', onClick: () => (view.value = 'list') }, 'list'),
      ]),
    ]),
}).mount('#app')
