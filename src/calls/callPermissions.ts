// The permissions a call asks for, each asked again once when refused for now; a refusal for good
// is said in a modal, and `action` runs when one of them was granted.
import { rtcPrint } from '@/calls/engine'
import { permissions } from '@/device/permissions'
import { showModal } from '@/runtime'

export async function askPermissions(list: string[], label: string, action: () => void): Promise<void> {
  try {
    let granted = false
    for (const name of list) {
      let a = await permissions.current.request(name)
      if (a.deniedPresent?.length) a = await permissions.current.request(name)
      if (a.deniedAlways?.length) {
        await showModal({ title: label + '权限', content: '您可能拒绝了' + label + '权限或您的设备无需设置权限', showCancel: false })
      }
      if (a.granted?.length) granted = true
    }
    if (granted) action()
  } catch (err) {
    // A permission the browser does not have: nothing to ask.
    rtcPrint(`permission ${list.join(',')}: ${JSON.stringify(err)}`)
  }
}
