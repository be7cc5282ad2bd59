// A question of the help centre as its list and its answer page both read it from the cloud
// collection.
import { textOf } from '../core/answer'

export const HELP_COLLECTION = 'helpinfo'

export interface HelpItem {
  /** the record's id: the answer page is opened by it */
  id: string
  title: string
  content: string
}

export function helpItemOf(r: Record<string, unknown>): HelpItem {
  return { id: textOf(r._id), title: textOf(r.title), content: textOf(r.content) }
}
