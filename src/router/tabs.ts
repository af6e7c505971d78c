// The two tab screens' addresses, the tab bar and the bars' defaults: what a store or the runtime
// may name without the route table.
export const TAB_ROUTES = ['/pages/index/index', '/pages/my/my'] as const
export const HOME_TAB = TAB_ROUTES[0]
export const ACCOUNT_TAB = TAB_ROUTES[1]

/** Defaults of the application: entry screen, bars and backgrounds. */
export const appDefaults = {
  entry: '/pages/index/index',
  barBackground: '#F8F8F8',
  barTextColor: '#ffffff',
  background: '#F8F8F8',
  pushedBarBackground: '#ffffff',
  pushedBarTextColor: '#000000',
}

export const tabBar = {
  color: '#394565',
  selectedColor: '#0E6F50',
  borderStyle: 'black',
  backgroundColor: '#FEFEFF',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/home_icon.png', selectedIconPath: '/static/tabbar/home_icon_selected.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: '/static/tabbar/my_icon.png', selectedIconPath: '/static/tabbar/my_icon_selected.png' },
  ],
}
