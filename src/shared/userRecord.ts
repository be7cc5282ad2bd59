// The user's record asked of the server, for a screen opened while the profile knows none (after a
// reload, or from an address): the answer goes to the profile, which every screen reads.
import { isRecord, messageOf } from '../core/answer'
import type { ScreenContext } from '../core/context'
import type { UserRecord } from '../core/profile'

export type UserRecordContext = Pick<ScreenContext, 'server' | 'profile' | 'feedback'>

export const USER_INFO_FAILED = '获取用户信息失败，请稍后重试!'

/** base/GetUserInfo into the profile; `done` runs once the profile holds the record. */
export function loadUserRecord(ctx: UserRecordContext, done?: () => void): void {
  ctx.server.uniCloudCall({
    name: 'base',
    action: 'GetUserInfo',
    cb: (answer) => {
      if (answer.code === 200 && isRecord(answer.data)) {
        ctx.profile.set(answer.data)
        done?.()
      } else {
        ctx.feedback.showToast({ title: messageOf(answer, ['msg', 'message'], USER_INFO_FAILED), icon: 'none' })
      }
    },
  })
}

/**
 * A form's fields from the user's record, never from the address it was opened with: the profile's
 * at once when it holds a record, else the server's when it answers, into the fields the user has
 * not typed in meanwhile.
 */
export function fillFromRecord<T extends object>(ctx: UserRecordContext, fields: T, read: (user: UserRecord) => Partial<T>): void {
  const known = ctx.profile.user
  if (known) {
    Object.assign(fields, read(known))
    return
  }
  const shown = { ...fields }
  loadUserRecord(ctx, () => {
    const user = ctx.profile.user
    if (!user) return
    const values = read(user)
    for (const key of Object.keys(values) as Array<keyof T>) if (fields[key] === shown[key]) fields[key] = values[key]!
  })
}
