// Every screen of the client in registration order, with the tab bar. Route paths are
// the client's addresses (links and push messages name them), so they stay as they are.
import type { Component } from 'vue'
import type { RouteInfo, TabBarState } from '@/platform'

/**
 * A route's path and flags together with the means of fetching its component. Keeping both in one
 * entry means a screen is added or removed in a single place, apart from the tab bar, which
 * repeats the paths of its items.
 */
export interface Screen extends RouteInfo {
  /**
   * A function rather than a promise, so building the list fetches nothing; the screen's module is
   * requested when load is called. The component is the module's default export.
   */
  load: () => Promise<{ default: Component }>
}

/**
 * In each entry the path equals the component's location below this directory without ".vue", but
 * nothing derives one from the other: moving a component changes its import alone, and the path
 * stays. The imports are written out as literals so that the bundler can find each screen and
 * split it off. The five entries with tab set are the same five screens that tabBar.items names,
 * though in a different order, so a change to one set needs the same change in the other.
 */
export const screens: Screen[] = [
  { path: 'pages/index/index', tab: true, customBar: true, load: () => import('./pages/index/index.vue') },
  { path: 'pages/stop/stop', customBar: true, load: () => import('./pages/stop/stop.vue') },
  {
    path: 'pages/tarde/trade',
    tab: true,
    customBar: true,
    refresh: true,
    // The directory is spelled "tarde" in the path, in this import and in the tab bar item, and
    // again for the chart and order screens. Correcting it in one place alone would break the
    // match or the import. This is also the only entry that sets both customBar and refresh.
    load: () => import('./pages/tarde/trade.vue'),
  },
  { path: 'pages/market/market', tab: true, load: () => import('./pages/market/market.vue') },
  {
    path: 'pages/assets/assets',
    tab: true,
    customBar: true,
    // Only this screen of the assets directory is a tab; the entries for the others there leave
    // the flag out.
    load: () => import('./pages/assets/assets.vue'),
  },
  { path: 'pages/me/me', customBar: true, load: () => import('./pages/me/me.vue') },
  { path: 'pages/fiat/fiat', tab: true, customBar: true, load: () => import('./pages/fiat/fiat.vue') },
  { path: 'pages/fiat/IsThird/webview', load: () => import('./pages/fiat/IsThird/webview.vue') },
  { path: 'pages/fiat/release/first', load: () => import('./pages/fiat/release/first.vue') },
  { path: 'pages/fiat/release/second', load: () => import('./pages/fiat/release/second.vue') },
  { path: 'pages/fiat/release/third', load: () => import('./pages/fiat/release/third.vue') },
  { path: 'pages/login/login', customBar: true, load: () => import('./pages/login/login.vue') },
  { path: 'pages/login/register', customBar: true, load: () => import('./pages/login/register.vue') },
  { path: 'pages/login/service', customBar: true, load: () => import('./pages/login/service.vue') },
  { path: 'pages/login/forget', customBar: true, load: () => import('./pages/login/forget.vue') },
  { path: 'pages/login/thirdbind', customBar: true, load: () => import('./pages/login/thirdbind.vue') },
  { path: 'pages/assets/list', customBar: true, load: () => import('./pages/assets/list.vue') },
  { path: 'pages/assets/recharge', load: () => import('./pages/assets/recharge.vue') },
  { path: 'pages/assets/details', load: () => import('./pages/assets/details.vue') },
  { path: 'pages/assets/withdraw', load: () => import('./pages/assets/withdraw.vue') },
  { path: 'pages/assets/record', customBar: true, load: () => import('./pages/assets/record.vue') },
  {
    path: 'pages/assets/record_details',
    customBar: true,
    // Flags are set entry by entry and do not follow from the directory: under pages/assets, the
    // recharge, details and withdraw screens have no customBar, while the rest do.
    load: () => import('./pages/assets/record_details.vue'),
  },
  {
    path: 'pages/assets/withdraw_details',
    customBar: true,
    load: () => import('./pages/assets/withdraw_details.vue'),
  },
  { path: 'pages/assets/addr', customBar: true, load: () => import('./pages/assets/addr.vue') },
  { path: 'pages/assets/addaddr', customBar: true, load: () => import('./pages/assets/addaddr.vue') },
  { path: 'pages/assets/transfer', customBar: true, load: () => import('./pages/assets/transfer.vue') },
  { path: 'pages/me/fee/fee', load: () => import('./pages/me/fee/fee.vue') },
  { path: 'pages/me/fee/fee_details', load: () => import('./pages/me/fee/fee_details.vue') },
  { path: 'pages/me/help/help', refresh: true, load: () => import('./pages/me/help/help.vue') },
  { path: 'pages/me/help/details', refresh: true, load: () => import('./pages/me/help/details.vue') },
  { path: 'pages/me/invite/invite', refresh: true, load: () => import('./pages/me/invite/invite.vue') },
  { path: 'pages/me/payment/payment', load: () => import('./pages/me/payment/payment.vue') },
  { path: 'pages/me/payment/addpayment', load: () => import('./pages/me/payment/addpayment.vue') },
  { path: 'pages/me/safety/safety', load: () => import('./pages/me/safety/safety.vue') },
  { path: 'pages/me/safety/google', load: () => import('./pages/me/safety/google.vue') },
  { path: 'pages/me/safety/safety_details', load: () => import('./pages/me/safety/safety_details.vue') },
  { path: 'pages/me/verified/v1', load: () => import('./pages/me/verified/v1.vue') },
  { path: 'pages/me/verified/v2', load: () => import('./pages/me/verified/v2.vue') },
  {
    path: 'pages/me/verified/verified',
    refresh: true,
    // Refresh is set for this screen but not for v1 and v2 beside it.
    load: () => import('./pages/me/verified/verified.vue'),
  },
  { path: 'pages/me/work/work', refresh: true, load: () => import('./pages/me/work/work.vue') },
  { path: 'pages/me/work/work_details', load: () => import('./pages/me/work/work_details.vue') },
  { path: 'pages/tarde/chart', load: () => import('./pages/tarde/chart.vue') },
  { path: 'pages/tarde/order', customBar: true, load: () => import('./pages/tarde/order.vue') },
  { path: 'pages/me/news/news_list', refresh: true, load: () => import('./pages/me/news/news_list.vue') },
  { path: 'pages/me/news/details', refresh: true, load: () => import('./pages/me/news/details.vue') },
  { path: 'pages/me/news/msgdetails', refresh: true, load: () => import('./pages/me/news/msgdetails.vue') },
]

/**
 * Must equal a path in screens exactly. It is also the first item of the tab bar, so changing the
 * entry path means changing all three places.
 */
export const ENTRY = 'pages/index/index'

/**
 * Builds both picture paths from one name: 'Home' gives static/img/Home.png and
 * static/img/Homeactive.png. There is no separator before "active" and the capital is kept, so a
 * new tab needs two files named in just this way. The result is spread into the tab bar item
 * beside its path and text.
 */
const icon = (name: string) => ({
  iconPath: `static/img/${name}.png`,
  selectedIconPath: `static/img/${name}active.png`,
})

/** Labels until the language is chosen at launch. */
export const tabBar: TabBarState = {
  items: [
    { path: 'pages/index/index', text: '首页', ...icon('Home') },
    { path: 'pages/market/market', text: '行情', ...icon('Market') },
    { path: 'pages/tarde/trade', text: '币币', ...icon('Exchange') },
    { path: 'pages/fiat/fiat', text: '法币', ...icon('Fiat') },
    { path: 'pages/assets/assets', text: '资产', ...icon('Wallet') },
  ],
  color: '#666666',
  selectedColor: '#0ea5fd',
  backgroundColor: '#FFFFFF',
  borderStyle: 'white',
}
