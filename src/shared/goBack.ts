// Back one page; a screen opened straight from its address has nothing below it, and then the
// "我的" tab, where the wallet screens are reached from, is the way back.
import { navigateBack, switchTab } from '../platform/router'
import { PAGE } from '../core/paths'

export function goBack(): void {
  void navigateBack(1, { fail: () => void switchTab(PAGE.mine) })
}
