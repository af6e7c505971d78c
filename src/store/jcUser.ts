// The sign-in to the grassroots platform.
import { defineStore } from 'pinia'
import { jcApi } from '@/common/request'
import { judge, asRecord } from '@/common/envelope'
import { LocalStore } from '@/common/localStore'
import { logFail, logOk } from '@/common/log'
import type { JcUserInfo, SignInParams } from '@/types/user'
import { useHomeStore } from './home'

export const useJcUserStore = defineStore('jcUser', {
  state: () => ({
    jc_userInfo: { id: '' } as JcUserInfo,
    jc_token: '',
    role: '',
  }),
  actions: {
    async user_APPLogin(params: SignInParams): Promise<void> {
      try {
        const reply = await jcApi.post('/sys/phoneLogin', params)
        const j = judge('jc', reply)
        const r = asRecord<Record<string, any>>(j.payload)
        if (!j.ok || !r || typeof r.token !== 'string') {
          logFail('基层平台登录', reply)
          return
        }
        logOk('基层平台登录', reply)
        const roles = Array.isArray(r.userRoles) ? r.userRoles : []
        this.jc_userInfo = asRecord<JcUserInfo>(r.userInfo) ?? { id: '' }
        this.jc_token = r.token
        this.role = roles[0] ?? ''
        LocalStore.set('jcuserInfo', this.jc_userInfo)
        LocalStore.set('jcToken', this.jc_token)
        LocalStore.set('userRoles', roles)
        LocalStore.set('role', this.role)
        useHomeStore().get_jcMenu()
      } catch (err) {
        logFail('基层平台登录', err)
      }
    },

    async user_logout(): Promise<void> {
      try {
        const reply = await jcApi.post('/sys/phoneLogout', { id: this.jc_userInfo.id, token: this.jc_token })
        const j = judge('jc', reply, { payloadOptional: true })
        if (!j.ok) {
          logFail('基层平台退出', reply)
          return
        }
        logOk('基层平台退出', reply)
        this.jc_token = ''
        this.role = ''
        LocalStore.remove('jcToken')
        LocalStore.remove('userRoles')
        LocalStore.remove('role')
      } catch (err) {
        logFail('基层平台退出', err)
      }
    },
  },
})
