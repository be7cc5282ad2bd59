// The help center's grouping: three groups in a fixed order; a record of any other type is not shown.
import { isRecord } from '../../core/answer'
import { helpItemOf, type HelpItem } from '../../shared/helpItems'

export type HelpType = 'zhuce' | 'youxi' | 'tixian'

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
