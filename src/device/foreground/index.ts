// The native module "VedOru-System": brings the application's task to the foreground.
import { isNative, lazyService } from '../native'
import type { ForegroundModule } from './service'

export type { ForegroundModule }

// Browser: a page can not raise its own tab; focusing the window is the nearest it may do,
// and most browsers ignore even that unless the member was just using the page.
function browserForeground(): ForegroundModule {
  return { setTopApp: async () => window.focus() }
}

const deviceForeground = () => lazyService(async () => (await import('./capacitor')).create())

export const foreground: { current: ForegroundModule } = { current: isNative() ? deviceForeground() : browserForeground() }
