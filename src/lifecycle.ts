// Launch and show steps of the application.
import { whenIdle } from '@/common/idle'
import { logFail, logOk } from '@/common/log'
import { settings } from '@/settings'
import { push } from '@/device/push'
import { appPackage, type DownloadProgress } from '@/device/package'
import { hideLoading, prepareMessages, showLoading, showModal, showToast } from '@/runtime'
import { useUserStore } from '@/store/user'
import { useAppStore } from '@/store/app'
import { restoreSession, silentSignIn } from '@/session'
import { registerCallListeners } from '@/calls/register'

/** Step 1: both sign-ins from storage, before anything else runs. */
export const restoreSignIn = restoreSession

export const LOCATION_CHECK_MS = 600000
export const WAKE_LOCK_TAG = 'ANY_NAME'

/** The fine-location flag, and the position check when it is granted to a signed-in member. */
export async function locationTick(): Promise<void> {
  const app = useAppStore()
  const user = useUserStore()
  app.location = await app.checkAppPermission('ACCESS_FINE_LOCATION')
  if (user.isLogin && app.location === 1) {
    user.getUserPositionStatus_fun(String(user.userInfo.userId ?? '')).catch((err) => logFail('定位状态检查', err))
  }
}

let launched = false

export function launch(): void {
  if (launched) return
  launched = true
  const app = useAppStore()
  push.current.getClientId().then(
    (cid) => {
      app.cid = cid
      silentSignIn(cid)
    },
    (err) => logFail('获取推送标识', err),
  )
  // At once, so no invitation is lost; their code loads beside the first screen.
  void registerCallListeners()
  push.current.onMessage(() => {
    push.current.setBadge(0).catch((err) => logFail('清除角标', err))
  })
  // Device services wait for the first screen: neither is needed to draw it.
  whenIdle(() => {
    import('@/device/androidServices')
      .then((m) => m.androidServices.current.acquireWakeLock(WAKE_LOCK_TAG))
      .catch((err) => logFail('保持唤醒', err))
    app.checkAppPermission('ACCESS_FINE_LOCATION').then((v) => (app.location = v))
    prepareMessages()
    // Reports kept from an earlier run go out once the platforms answer.
    import('@/outbox/store').then(
      (m) => m.useOutboxStore().start(),
      (err) => logFail('启动待发送', err),
    )
  })
  setInterval(() => void locationTick(), LOCATION_CHECK_MS)
}

/** Versions compare as texts, character by character: "1.100" is lower than "1.91". */
export function isLowerVersion(installed: string, configured: string): boolean {
  return installed < configured
}

const UPDATE_FAILED = '更新失败，将跳转下载页面'
const UPDATING = '正在更新'
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
let checking = false

/** The indicator's text while the package arrives: the share when its size is known, else the megabytes. */
export function updateProgressTitle({ received, total }: DownloadProgress): string {
  if (total > 0) return `${UPDATING} ${Math.min(100, Math.floor((received * 100) / total))}%`
  return `${UPDATING} ${(received / 1048576).toFixed(1)}MB`
}

async function installUpdate(version: string): Promise<void> {
  const pkg = appPackage.current
  const url = settings.updatePackageUrl
  showLoading({ title: UPDATING, mask: true })
  let shown = UPDATING
  let downloading = true
  const onProgress = (p: DownloadProgress) => {
    const title = updateProgressTitle(p)
    if (downloading && title !== shown) showLoading({ title: (shown = title), mask: true })
  }
  try {
    const d = await pkg.download(url, { version, onProgress }).finally(() => (downloading = false))
    if (d.status !== 200) throw new Error(`download answered ${d.status}`)
    await pkg.install(d.file)
    hideLoading()
    logOk('安装更新', d)
    pkg.restart()
  } catch (err) {
    // A failed download ends as a failed install does: the member gets the download page.
    hideLoading()
    logFail('安装更新', err)
    showToast({ title: UPDATE_FAILED, icon: 'none', duration: 2000 })
    await sleep(2000)
    pkg.openURL(url)
  }
}

/** The update check of every show; one prompt at a time. */
export async function checkUpdate(): Promise<void> {
  if (checking) return
  checking = true
  try {
    const app = useAppStore()
    let configured: string
    try {
      configured = await app.getAppversion_fun()
    } catch {
      return // no configured version: no check this time
    }
    const info = await appPackage.current.info()
    app.version = info.version
    if (info.name !== settings.appName || !isLowerVersion(info.version, configured)) return
    let answer
    try {
      answer = await showModal({ title: '更新提示', content: 'app有新版本，请及时更新', confirmText: '立即升级', showCancel: true })
    } catch (err) {
      hideLoading()
      logFail('更新提示', err)
      return
    }
    if (answer.confirm) {
      await installUpdate(configured)
    } else {
      showToast({ title: '当前版本无法继续使用,请先升级', icon: 'none', duration: 2000 })
      await sleep(2000)
      appPackage.current.quit()
    }
  } catch (err) {
    logFail('检查更新', err)
  } finally {
    checking = false
  }
}

export function onAppShow(): void {
  void checkUpdate()
}
