// The reference page of the entry-screen bench: Vue 3 and Vant 4 set up as Vant's quick start
// does (the components it uses, and Vant's style sheet), a title bar, a list without data and a
// tab bar, nothing of the app. It loads some 85 KiB gzip of code and styles before it draws.
import { createApp, h } from 'vue'
import { Cell, List, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/lib/index.css'

const tabs = [
  ['首页', 'home-o'],
  ['直播', 'video-o'],
  ['购物车', 'cart-o'],
  ['我的', 'user-o'],
]

createApp({
  render: () => [
    h(NavBar, { title: '首页' }),
    h(List, { finished: true, finishedText: '没有更多了' }, () => Array.from({ length: 10 }, (_, i) => h(Cell, { title: `商品 ${i + 1}`, value: '￥0.00', isLink: true }))),
    h(Tabbar, { modelValue: 0 }, () => tabs.map(([text, icon]) => h(TabbarItem, { icon }, () => text))),
  ],
}).mount('#app')
