// The sign-in to the main platform (which decides whether the application counts as signed
// in), the contradiction platform's service sign-in, and the timer of position reports.
import { defineStore } from 'pinia'
import { mainApi, cmApi } from '@/common/request'
import { judge, asRecord } from '@/common/envelope'
import { call, quietRecord } from '@/common/call'
import { LocalStore } from '@/common/localStore'
import { logFail, logOk } from '@/common/log'
import { timeText } from '@/common/tool'
import { initSocket, closeSocket } from '@/common/socket'
import { settings } from '@/settings'
import { showToast, showTabBar, hideTabBar, switchTab, setNavigationBarColor } from '@/platform/runtime'
import { HOME_TAB, ACCOUNT_TAB } from '@/router/routes'
import type { LoginForm, SignInParams, UserInfo } from '@/types/user'
import { useAppStore } from './app'
import { useHomeStore } from './home'
import { useJcUserStore } from './jcUser'

export const DEFAULT_AVATAR = '/static/avatarUrl.jpeg'
const BANNER_WAIT_MS = 3000
export const POSITION_INTERVAL_SUB = 60000
export const POSITION_INTERVAL = 1800000

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: { userID: '' } as UserInfo,
    cmInfo: {} as Record<string, unknown>,
    isLogin: false,
    isAuth: false,
    token: '',
    isRemember: false,
    loginData: {} as LoginForm,
    lenceLoginData: {} as LoginForm | false,
    timer: undefined as ReturnType<typeof setInterval> | undefined,
    beforePositionStatus: 0,
  }),
  actions: {
    async user_APPLogin(params: SignInParams): Promise<void> {
      let reply
      try {
        reply = await mainApi.post('/system/auth/appLogin', params)
      } catch (err) {
        logFail('主平台登录', err)
        return
      }
      const j = judge('main', reply)
      const d = asRecord<Record<string, any>>(j.payload)
      if (!j.ok || !d || !d.accessToken) {
        logFail('主平台登录', reply)
        this.isLogin = false
        LocalStore.set('isLogin', false)
        showToast({ title: '登录失败，请重新登陆', icon: 'none', mask: true })
        switchTab(ACCOUNT_TAB).catch((err) => logFail('切换到我的', err))
        return
      }
      logOk('主平台登录', reply)
      const userId = String(d.userId ?? '')
      const roleCode = typeof d.roleCode === 'string' ? d.roleCode : String(d.roleCode ?? '')
      this.userInfo = {
        userId,
        nickName: d.nickName,
        roleId: d.roleId,
        roleCode,
        avatar: d.avatar || DEFAULT_AVATAR,
        canSupervise: roleCode.includes('gly'),
      }
      this.token = String(d.accessToken)
      this.isLogin = true
      LocalStore.set('userInfo', this.userInfo)
      LocalStore.set('token', this.token)
      LocalStore.set('isLogin', true)
      this.loginData = this.isRemember ? { phoneNum: params.phone, password: params.password } : { phoneNum: '', password: '' }
      LocalStore.set('lenceLogin', { phoneNum: params.phone, password: params.password })
      LocalStore.set('loginData', this.loginData)
      showTabBar()
      // The banner is awaited, but never for longer than a few seconds.
      await Promise.race([useAppStore().getSdk_fun(userId, 'app.banner.url').catch(() => undefined), sleep(BANNER_WAIT_MS)])
      await switchTab(HOME_TAB).catch((err) => logFail('切换到首页', err))
      initSocket()
      const home = useHomeStore()
      this.get_userInfo(userId)
      home.get_dictData()
      home.getMenu()
      this.cmLogin_fun()
      // The grassroots features need their own sign-in with the same credentials.
      useJcUserStore().user_APPLogin({ phone: params.phone, password: params.password, deviceId: params.deviceId })
    },

    async user_logout(): Promise<void> {
      let reply
      try {
        reply = await mainApi.post('/system/auth/logout')
      } catch (err) {
        logFail('退出登录', err)
        return
      }
      const j = judge('main', reply, { payloadOptional: true })
      if (!j.ok) {
        logFail('退出登录', reply)
        showToast({ title: '退出登录失败', icon: 'error', mask: true })
        return
      }
      logOk('退出登录', reply)
      this.userInfo = {}
      this.clearMainSignIn()
      LocalStore.remove('lenceLogin')
      closeSocket()
      useJcUserStore().user_logout()
      this.stopPositionTimer()
      this.beforePositionStatus = 0
      showToast({ title: '退出登录成功', icon: 'success', duration: 1000, mask: true })
      hideTabBar()
      setTimeout(() => setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#4023EF' }), 100)
    },

    async get_userInfo(userId: string): Promise<void> {
      const o = await call<UserInfo>('获取个人信息', () => mainApi.get('/system/user/profile/get-by-id', { id: userId }), quietRecord)
      if (!o.ok) return
      const merged: UserInfo = { ...this.userInfo, ...o.payload }
      merged.createTime_str = timeText(o.payload.createTime)
      if (!merged.avatar) merged.avatar = DEFAULT_AVATAR
      this.userInfo = merged
      LocalStore.set('userInfo', merged)
    },

    /** Starts or adjusts the position report timer; rejects when the user record can not be read. */
    async getUserPositionStatus_fun(userId: string): Promise<true | undefined> {
      const o = await call<Record<string, any>>('获取定位状态', () => mainApi.get('/system/user/get', { id: userId }), quietRecord)
      if (!o.ok) throw o.error
      const interval = o.payload.isSub === true ? POSITION_INTERVAL_SUB : POSITION_INTERVAL
      if (interval === this.beforePositionStatus) return undefined
      this.stopPositionTimer()
      const home = useHomeStore()
      const report = () => home.get_location(1).catch((err) => logFail('定位上报', err))
      report()
      this.timer = setInterval(report, interval)
      this.beforePositionStatus = interval
      return true
    },

    /** Signed out on this device: flags and token gone, in the store and in storage. */
    clearMainSignIn() {
      this.isLogin = false
      this.isAuth = false
      this.token = ''
      LocalStore.remove('token')
      LocalStore.set('isLogin', false)
      LocalStore.set('isAuth', false)
    },

    stopPositionTimer() {
      if (this.timer) clearInterval(this.timer)
      this.timer = undefined
    },

    async cmLogin_fun(): Promise<void> {
      try {
        const reply = await cmApi.post('/szzf-system/login', { username: settings.cmServiceAccount.username, password: settings.cmServiceAccount.password })
        const j = judge('cm', reply, { payloadOptional: true })
        if (!j.ok || !j.body || typeof j.body.token !== 'string') {
          logFail('矛盾平台登录', reply)
          return
        }
        logOk('矛盾平台登录', reply)
        this.cmInfo = j.body
        LocalStore.set('cmToken', j.body.token)
      } catch (err) {
        logFail('矛盾平台登录', err)
      }
    },
  },
})
