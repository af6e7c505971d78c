// Bringing the task to the front on a device, through our own plugin.
import type { ForegroundModule } from './service'
import { systemPlugin } from '../plugins'

export const create = (): ForegroundModule => {
  const plugin = systemPlugin()
  return { setTopApp: () => plugin.setTopApp() }
}
