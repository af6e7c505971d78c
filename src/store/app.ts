// Device and installed-application concerns: push client id, versions, configuration values,
// permissions, and the call reminder push.
import { defineStore } from 'pinia'
import { getAppVersionConfig, getConfigValueByKey, sendHangUp } from '@/common/request'
import { judge } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'

export const permissionMapping: Record<string, { title: string; content: string }> = {
  CAMERA: { title: '****摄像头权限说明', content: '摄像头权限将用于拍摄照片和视频等场景。这样，您可以在应用程序中上传信息或进行其他相关操作。' },
  WRITE_EXTERNAL_STORAGE: { title: '****对存储空间/照片权限申请说明', content: '存储空间/照片权限将用于选择照片和视频等场景。这样，您可以在应用程序中上传信息或进行其他相关操作。' },
  ACCESS_FINE_LOCATION: { title: '****对地理位置权限申请说明', content: '****应用程序可以提供基于位置的服务、定位等功能。' },
  CALL_PHONE: { title: '****拨打/管理电话权限申请说明', content: '便于您使用该功能联系其他人和拨打电话操作。' },
  RECORD_AUDIO: { title: '****麦克风权限申请说明', content: '便于您使用该功能与其他人进行通话操作。' },
}

export const useAppStore = defineStore('app', {
  state: () => ({
    cid: '',
    appversion: '',
    version: '',
    appData: { SDK_id: 0 } as { banner?: string; SDK_id: unknown },
    location: 0,
    CAMERA: false,
    WRITE_EXTERNAL_STORAGE: false,
    ACCESS_FINE_LOCATION: false,
    CALL_PHONE: false,
    mapping: permissionMapping,
  }),
  actions: {
    /** The configured release version; rejects when it can not be fetched. */
    async getAppversion_fun(): Promise<string> {
      try {
        const j = judge('main', await getAppVersionConfig())
        const value = j.payload?.value
        if (!j.ok || typeof value !== 'string') throw new Error(j.msg || 'version is not text')
        this.appversion = value
        logOk('获取配置版本', j.body)
        return value
      } catch (err) {
        logFail('获取配置版本', err)
        throw err
      }
    },

    /** A configuration value by key (userId is not used). Rejects on failure. */
    async getSdk_fun(_userId: unknown, key: string): Promise<unknown> {
      try {
        const j = judge('main', await getConfigValueByKey(key))
        if (!j.ok) throw new Error(j.msg)
        if (key === 'app.banner.url') this.appData.banner = typeof j.payload === 'string' ? j.payload : ''
        if (key === 'app.video.id') this.appData.SDK_id = JSON.parse(String(j.payload))
        logOk(`获取配置 ${key}`, j.body)
        return j.payload
      } catch (err) {
        logFail(`获取配置 ${key}`, err)
        throw err
      }
    },

    /** Reports a hang-up to the main platform. Rejects on failure. */
    async hangUp_fun(message: unknown): Promise<true> {
      try {
        const j = judge('main', await sendHangUp(message))
        if (!j.ok) throw new Error(j.msg)
        logOk('挂断通话', j.body)
        return true
      } catch (err) {
        logFail('挂断通话', err)
        throw err
      }
    },
  },
})
