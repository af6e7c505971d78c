// The native module "VedOru-System": brings the application's task to the foreground.
import { Capacitor, registerPlugin } from '@capacitor/core'

export interface ForegroundModule {
  setTopApp(): Promise<void>
}

// Browser: a page can not raise its own tab; focusing the window is the nearest it may do,
// and most browsers ignore even that unless the member was just using the page.
function browserForeground(): ForegroundModule {
  return { setTopApp: async () => window.focus() }
}

function deviceForeground(): ForegroundModule {
  const plugin = registerPlugin<ForegroundModule>('VedOru-System')
  return { setTopApp: () => plugin.setTopApp() }
}

export const foreground: { current: ForegroundModule } = { current: Capacitor.isNativePlatform() ? deviceForeground() : browserForeground() }
