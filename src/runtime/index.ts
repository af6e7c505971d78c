// The screen runtime: everything above it is written against these names only.
export {
  navigateTo,
  navigateBack,
  switchTab,
  prepareTab,
  getCurrentPages,
  setNavigationBarTitle,
  setTitleIfNone,
  setNavigationBarColor,
  showTabBar,
  hideTabBar,
  stopPullDownRefresh,
} from './navigation'
export { showToast, showModal, showLoading, hideLoading, modalsClosed, prepareMessages } from './ui'
export { emit, on, off } from './bus'
