// The reference the cart is held against: a bare Vue + Vant page listing as many lines as the
// cart (a checkbox, a picture, a title, a specification, a price and a stepper each), between a
// nav bar and a submit bar over a tab bar, with no app of its own around it.
// `?lines=50&pictures=a,b,...` (the pictures are taken in turn).
import { createApp, h, reactive } from 'vue'
import { Checkbox, List, NavBar, Stepper, SubmitBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/checkbox/style/index'
import 'vant/es/list/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/stepper/style/index'
import 'vant/es/submit-bar/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import './bare.css'

const query = new URLSearchParams(location.search)
const count = Number(query.get('lines')) || 50
const pictures = (query.get('pictures') ?? '').split(',').filter(Boolean)
const lines = reactive(
  Array.from({ length: count }, (_, i) => ({
    id: i,
    checked: true,
    title: `商品 ${i + 1}`,
    spec: '默认规格',
    price: (100 + i).toFixed(2),
    number: 1 + (i % 3),
    picture: pictures.length ? pictures[i % pictures.length] : '',
  })),
)

createApp({
  render: () =>
    h('div', { class: 'bare' }, [
      h(NavBar, { title: '购物车' }),
      h('div', { class: 'bare__scroll' }, [
        h(List, { finished: true, finishedText: '没有更多了' }, () =>
          lines.map((line) =>
            h('div', { key: line.id, class: 'bare__line' }, [
              h(Checkbox, { modelValue: line.checked, 'onUpdate:modelValue': (v: boolean) => (line.checked = v) }),
              h('img', { class: 'bare__picture', src: line.picture, alt: '', width: 90, height: 90, loading: 'lazy' }),
              h('div', { class: 'bare__body' }, [
                h('h3', { class: 'bare__title' }, line.title),
                h('p', { class: 'bare__spec' }, line.spec),
                h('div', { class: 'bare__foot' }, [
                  h('span', { class: 'bare__price' }, `¥${line.price}`),
                  h(Stepper, { modelValue: line.number, min: 1, max: 9, integer: true, 'onUpdate:modelValue': (v: number | string) => (line.number = Number(v)) }),
                ]),
              ]),
            ]),
          ),
        ),
      ]),
      h(SubmitBar, { price: 0, buttonText: '去结算', class: 'bare__submit' }),
      h(Tabbar, { modelValue: 2 }, () => ['首页', '视频', '购物车', '我的'].map((name) => h(TabbarItem, { key: name, icon: 'home-o' }, () => name))),
    ]),
}).mount('#app')
