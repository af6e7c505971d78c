// Android services on a device, through our own plugin; the explanation layer stays HTML.
import type { AndroidServices } from './'
import { drawOverlay } from './'
import { androidPlugin, type AndroidServicesPlugin } from '../plugins'

export function deviceServices(plugin: AndroidServicesPlugin): AndroidServices {
  return {
    openAppSettings: async () => {
      await plugin.openAppSettings()
      return true
    },
    notificationsEnabled: async () => (await plugin.notificationsEnabled()).value === true,
    batteryExempt: async () => (await plugin.batteryExempt()).value === true,
    acquireWakeLock: (tag) => plugin.acquireWakeLock({ tag }),
    showOverlay: async (text) => drawOverlay(text),
  }
}

export const create = () => deviceServices(androidPlugin())
