// The help center's grouping: three groups in a fixed order; a record of any other type is not shown.
import { isRecord, textOf } from '../../core/answer'

export type HelpType = 'zhuce' | 'youxi' | 'tixian'

export interface HelpItem {
  /** the record's id: the answer page is opened by it */
  id: string
  title: string
  content: string
}

export interface HelpGroup {
  type: HelpType
  title: string
  items: HelpItem[]
}

export const HELP_GROUPS: ReadonlyArray<{ type: HelpType; title: string }> = [
  { type: 'zhuce', title: '注册邀请' },
  { type: 'youxi', title: '游戏' },
  { type: 'tixian', title: '提现' },
]

export const HELP_COLLECTION = 'helpinfo'

export function helpItemOf(r: Record<string, unknown>): HelpItem {
  return { id: textOf(r._id), title: textOf(r.title), content: textOf(r.content) }
}

/** The three groups of one load, each with its questions in the order they were delivered. */
export function groupHelp(records: readonly unknown[]): HelpGroup[] {
  const groups = HELP_GROUPS.map((g) => ({ ...g, items: [] as HelpItem[] }))
  for (const r of records) {
    if (!isRecord(r)) continue
    const group = groups.find((g) => g.type === r.type)
    if (group) group.items.push(helpItemOf(r))
  }
  return groups
}
