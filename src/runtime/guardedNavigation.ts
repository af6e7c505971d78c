// Navigation that needs a sign-in.
import { credentials } from '../common/credentials'
import { logFail } from '../common/log'
import { parseJsonOr } from '../common/json'
import { getCurrentPages, navigateBack, navigateTo, showModal, switchTab } from '@/runtime'
import { ACCOUNT_TAB } from '@/router/tabs'

/** url with "?param=" and the parameters' JSON text, escaped so the screen reads back the same text. */
export function withParam(url: string, params: Record<string, unknown> = {}): string {
  if (!params || Object.keys(params).length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + 'param=' + encodeURIComponent(JSON.stringify(params))
}

export async function guardedNavigate(url: string, params: Record<string, unknown> = {}): Promise<void> {
  if (credentials.isSignedIn()) {
    try {
      await navigateTo(withParam(url, params))
    } catch (err) {
      logFail(`打开页面 ${url}`, err)
    }
    return
  }
  const { confirm } = await showModal({ title: '温馨提示', content: '需要您的登录，才能为你提供更好的服务。' })
  if (confirm) await switchTab(ACCOUNT_TAB).catch((err) => logFail('切换到我的', err))
}

export async function backOrNavigate(url: string, params: Record<string, unknown> = {}): Promise<void> {
  const pages = getCurrentPages()
  const index = pages.findIndex((p) => url.includes(p.route))
  if (index >= 0) {
    const delta = pages.length - 1 - index
    if (delta === 0) return
    try {
      await navigateBack(delta)
    } catch (err) {
      logFail(`返回页面 ${url}`, err)
    }
    return
  }
  await guardedNavigate(url, params)
}

/** The parameters a screen was opened with, or an empty record when there are none or they are broken. */
export function readParam<T extends object = Record<string, unknown>>(query: Record<string, string>): Partial<T> {
  const v = parseJsonOr(query.param ?? '{}', {})
  return v && typeof v === 'object' ? (v as Partial<T>) : {}
}
