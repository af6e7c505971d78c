// Android services on a device, through our plugins for settings pages, power and permissions;
// the explanation layer stays HTML.
import type { AndroidServices } from './service'
import { drawOverlay } from './overlay'
import { permissionsPlugin, powerPlugin, settingsPagesPlugin, type AndroidPermissionsPlugin, type PowerPlugin, type SettingsPagesPlugin } from '../plugins'

export interface ServicesPlugins {
  pages: Pick<SettingsPagesPlugin, 'open'>
  power: PowerPlugin
  permissions: Pick<AndroidPermissionsPlugin, 'notificationsEnabled'>
}

/**
 * Takes the plugins as a parameter, narrowed to what is called here, so any objects with these
 * methods will serve.
 */
export function deviceServices(p: ServicesPlugins): AndroidServices {
  return {
    openAppSettings: async () => {
      await p.pages.open({ page: 'app' })
      // Reached only when the plugin's open resolved; a rejection goes on to the caller instead of
      // becoming false.
      return true
    },
    // Strict comparison: an answer without a value counts as not enabled.
    notificationsEnabled: async () => (await p.permissions.notificationsEnabled()).value === true,
    batteryExempt: async () => (await p.power.batteryExempt()).value === true,
    acquireWakeLock: (tag) => p.power.acquireWakeLock({ tag }),
    showOverlay: async (text) => drawOverlay(text),
  }
}

/**
 * The plugins are obtained when this is called, not when the module is imported.
 */
export const create = () => deviceServices({ pages: settingsPagesPlugin(), power: powerPlugin(), permissions: permissionsPlugin() })
