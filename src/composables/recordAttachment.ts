// An approval record's attachment file: a tap on its name opens it in the system browser.
import { appPackage } from '@/device/package'
import { getFullUrl, isWebAddress } from '@/common/tool'

export function openRecordAttachment(r: { attachment?: unknown }): void {
  const url = getFullUrl(r.attachment)
  if (r.attachment && isWebAddress(url)) appPackage.current.openURL(url)
}
