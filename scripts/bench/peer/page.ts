// The peer of the entry page: the same Vant components (nav bar, fields, buttons, icons, a popup)
// imported one by one with their styles as Vant ships them, and nothing else. The fair peer
// (../fair-peer) is the same page drawing a picture at its top, as the entry page does.
import { createApp, h, ref } from 'vue'
import { Button, Field, Icon, NavBar, Popup } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/style'
import 'vant/es/button/style'
import 'vant/es/field/style'
import 'vant/es/icon/style'
import 'vant/es/popup/style'

const from = ref('')
const to = ref('')
const open = ref(false)
const tabs = [
  ['wap-home-o', '首页'],
  ['orders-o', '订单'],
  ['chat-o', '消息'],
  ['user-o', '我的'],
] as const

/** Mounts the page; with a picture, drawn at the top as wide and high as the entry page's banner. */
export function mountPeer(picture?: string) {
  createApp({
    render: () =>
      h('main', { style: 'display:flex;flex-direction:column;height:100vh' }, [
        h(NavBar, { title: 'Vantoro' }),
        h('section', { style: 'flex:1;padding:12px' }, [
          picture
            ? h('img', {
                src: picture,
                alt: '',
                style: 'display:block;width:100%;aspect-ratio:690/220;object-fit:cover;border-radius:12px',
              })
            : null,
          h('h2', '同城货运 一键叫车'),
          h(Field, {
            modelValue: from.value,
            'onUpdate:modelValue': (v: string) => (from.value = v),
            label: '装',
            placeholder: '请输入发货地',
          }),
          h(Field, {
            modelValue: to.value,
            'onUpdate:modelValue': (v: string) => (to.value = v),
            label: '卸',
            placeholder: '输入卸货目的地',
          }),
          h(Button, { type: 'primary', block: true, round: true, onClick: () => (open.value = true) }, () => '立即下单'),
          h(Popup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), position: 'bottom', round: true }, () =>
            h('p', '预约时间'),
          ),
        ]),
        h(
          'nav',
          { class: 'user-tabbar', style: 'display:flex;height:56px' },
          tabs.map(([icon, label]) =>
            h('a', { class: 'tab', style: 'flex:1;text-align:center' }, [h(Icon, { name: icon, size: 24 }), h('div', label)]),
          ),
        ),
      ]),
  }).mount('#app')
}
