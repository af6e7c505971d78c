/*
 * Adds one row to notify_messages, with params stored as JSON text that the message routes parse
 * back; a null time is allowed.
 */
import type { Db } from '../db'

/** Leaves an in-app message for a member. */
export function notify(db: Db, userId: number, templateType: number, content: string, params: Record<string, unknown>, now: number | null) {
  db.prepare(`INSERT INTO notify_messages (user_id, template_type, template_nickname, template_content, template_params, create_time)
    VALUES (?, ?, '系统', ?, ?, ?)`).run(userId, templateType, content, JSON.stringify(params), now)
}
