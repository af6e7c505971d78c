// Whose drafts and outbox these are: the signed-in member of the main platform, and where their
// things lie in the vault.
import { useUserStore } from '@/store/user'

/** The signed-in member's id; empty when nobody is signed in. */
export function currentMember(): string {
  const user = useUserStore()
  const id = user.userInfo.userId
  return user.isLogin && id !== undefined && id !== null && id !== '' ? String(id) : ''
}

export const draftKey = (member: string, form: string) => `draft/${member}/${form}`
export const entryKey = (member: string, id: string) => `outbox/${member}/${id}`
export const fileKey = (member: string, id: string) => `file/${member}/${id}`
export const draftPrefix = (member: string) => `draft/${member}/`
export const entryPrefix = (member: string) => `outbox/${member}/`
export const filePrefix = (member: string) => `file/${member}/`
