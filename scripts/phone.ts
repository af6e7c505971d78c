// The one phone profile: journeys, screenshots, tours and the bench all run on it.
export const PHONE_VIEWPORT = { width: 390, height: 844 }

export const phoneProfile = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}
