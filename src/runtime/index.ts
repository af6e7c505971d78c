// The screen runtime: everything above it is written against these names only.
export {
  navigateTo,
  navigateBack,
  switchTab,
  prepareTab,
  getCurrentPages,
} from './navigation'
export { setNavigationBarTitle, setTitleIfNone, setNavigationBarColor, showTabBar, hideTabBar, stopPullDownRefresh } from './pageBars'
export { showToast, showModal, showLoading, hideLoading, modalsClosed, prepareMessages } from './ui'
export { emit, on, off } from './bus'
