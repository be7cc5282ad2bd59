// The simulator's panel: its choices, each with a line saying what it does, and what its buttons do
// to the configuration, the page's storage and the local stand-in.
import { TOKEN_KEY, UID_KEY } from '../../src/core/session'
import { RESET_HEADER, RESET_PATH } from '../server/devRoutes'
import { defaultConfig, SHELL_CHOICE_KEY, SHELL_CONFIG_KEY, wechatChoice, wechatOf, withRiskChoice } from './config'
import type { ShellSimConfig, ShellSimConfigPatch, WeChatChoice } from './types'
import type { PanelHandlers, PanelSection, ShellUi } from './ui'

/**
 * A field's `path` is what `read` and `write` split at the dot: `reward.outcome` is a field inside
 * a group, `textZoom` a top-level value. `wechat.answer` stands for several settings at once, so
 * both methods treat it apart. Option values are text, which is why 0/1 and the zoom need
 * converting on the way in or out. The duration is labelled in seconds but kept in milliseconds,
 * hence its scale of 1000.
 */
export const PANEL: PanelSection[] = [
  {
    title: '激励视频',
    fields: [
      { label: '时长（秒）', path: 'reward.durationMs', kind: 'number', scale: 1000, hint: '视频播放多久后发放奖励' },
      {
        label: '播放',
        path: 'reward.outcome',
        kind: 'select',
        options: [
          { value: 'play', label: '正常播放' },
          { value: 'fail', label: '无广告可播' },
        ],
        hint: '点击观看后视频是否播放',
      },
      { label: '预加载成功', path: 'preload.ok', kind: 'bool', hint: '取消则预加载失败，金币页提示重新打开' },
      { label: '开屏成功', path: 'splash.ok', kind: 'bool', hint: '“我的”首次打开时的开屏广告' },
    ],
    actions: [{ label: '跳过等待', action: 'skipWait', hint: '金币页的冷却时间立即结束', testId: 'shellsim-skip-wait' }],
  },
  {
    title: '微信',
    fields: [
      {
        label: '登录应答',
        path: 'wechat.answer',
        kind: 'select',
        options: [
          { value: 'demo', label: '演示账号 10001' },
          { value: 'nophone', label: '演示账号 10002（未绑手机）' },
          { value: 'new', label: '新微信用户' },
          { value: 'refuse', label: '拒绝授权' },
          { value: 'absent', label: '未安装微信' },
        ],
        hint: '点“微信登录”时微信的应答',
      },
    ],
  },
  {
    title: '风控（广告点击）',
    fields: [
      {
        label: '拦截',
        path: 'riskClick.block',
        kind: 'select',
        options: [
          { value: '0', label: '放行' },
          { value: '1', label: '拦截' },
        ],
        hint: '点击观看视频时风控是否拦下',
      },
      {
        label: '等级',
        path: 'riskClick.riskLevel',
        kind: 'select',
        options: [
          { value: 'safe', label: '安全' },
          { value: 'medium', label: '中风险' },
          { value: 'high', label: '高风险' },
        ],
        hint: '随结果一起报给服务器',
      },
      { label: '评分', path: 'riskClick.riskScore', kind: 'number', hint: '0 到 100，越高越安全' },
      { label: '原因', path: 'riskClick.blockReason', kind: 'text', hint: '拦截时显示的原因' },
    ],
  },
  {
    title: '下载安装包',
    fields: [
      {
        label: '结果',
        path: 'download.outcome',
        kind: 'select',
        options: [
          { value: 'success', label: '下载完成' },
          { value: 'error', label: '中途失败' },
        ],
        hint: '升级下载的结局',
      },
      { label: '每步（毫秒）', path: 'download.stepMs', kind: 'number', hint: '进度每前进一步的间隔' },
      { label: '打开安装程序', path: 'download.installer', kind: 'bool', hint: '下载完成后弹出系统安装界面' },
    ],
  },
  {
    title: '显示',
    fields: [
      {
        label: '字体大小',
        path: 'textZoom',
        kind: 'select',
        options: [
          { value: '100', label: '标准 100%' },
          { value: '130', label: '大 130%' },
          { value: '160', label: '较大 160%' },
          { value: '200', label: '最大 200%' },
        ],
        hint: '手机系统的字体大小，页面随之重新打开',
      },
    ],
  },
  {
    title: '应答',
    fields: [
      { label: '延迟（毫秒）', path: 'answerDelayMs', kind: 'number', hint: '壳每次应答前等待多久' },
      {
        label: '形式',
        path: 'answerForm',
        kind: 'select',
        options: [
          { value: 'alternate', label: '轮流两种' },
          { value: 'record', label: '对象' },
          { value: 'json', label: 'JSON 文本' },
        ],
        hint: '应答以对象还是 JSON 文本交给页面',
      },
    ],
  },
]

/**
 * What the handlers need from the running simulator. The configuration is reached through
 * functions, because `setCfg` can replace the whole object and a copy kept here would go stale.
 */
export interface PanelDeps {
  win: Window
  ui: ShellUi
  /**
   * Null or undefined means the choices last only as long as the page does.
   */
  storage: Storage | null | undefined
  /**
   * When undefined or empty, the reset request goes to the page's own origin.
   */
  serverOrigin: string | undefined
  cfg(): ShellSimConfig
  /** replaces the whole configuration (恢复默认) */
  setCfg(next: ShellSimConfig): void
  /**
   * Must take effect before it returns, since `write` stores `cfg()` right after calling it.
   */
  configure(patch: ShellSimConfigPatch): void
  toast(message: string): void
  /** the app's "跳过等待", once the app has handed it over */
  skipWait(): (() => boolean) | null
}

export function createPanelHandlers(deps: PanelDeps): PanelHandlers {
  const { win, ui, toast } = deps
  const opts = { storage: deps.storage, serverOrigin: deps.serverOrigin }

  // Stores the whole configuration, not just the changed field, so a reload finds a complete set
  // of choices.
  function persist(): void {
    const s = opts.storage
    if (!s) return
    try {
      s.setItem(SHELL_CONFIG_KEY, JSON.stringify(deps.cfg()))
    } catch (e) {
      // A full or refusing storage costs only the memory of the choice; the running simulator
      // already uses it.
      console.warn(`shell sim: cannot keep the panel's choices: ${String(e)}`)
    }
  }

  /** Removes the keys of local storage that `which` names. */
  function dropStorage(which: (key: string) => boolean): void {
    const s = opts.storage
    if (!s) return
    try {
      // Names are gathered before anything is removed, because a removal shifts the later indexes.
      // With two matching keys, removing index 0 at once would move the second to 0, and the loop
      // at index 1 would miss it.
      const names: string[] = []
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)
        if (k !== null && which(k)) names.push(k)
      }
      for (const k of names) s.removeItem(k)
    } catch (e) {
      console.warn(`shell sim: cannot clear storage: ${String(e)}`)
    }
  }

  /** The app starts again at its entry route, as after the app's own sign-out. */
  function restartApp(): void {
    // Leaving out the hash drops the current route while the query stays, and `replace` keeps the
    // old screen out of the back history.
    win.location.replace(win.location.pathname + win.location.search)
  }

  async function resetDemoData(): Promise<void> {
    if (!win.confirm('重置演示数据？本地服务的数据回到初始状态，所有登录失效（演示密码不变）。')) return
    // Collects both kinds of failure, a refused request and one that never got through, so a
    // single check below handles them.
    let problem = ''
    try {
      const res = await win.fetch(`${opts.serverOrigin || ''}${RESET_PATH}`, {
        method: 'POST',
        headers: { [RESET_HEADER]: '1', 'Content-Type': 'application/json' },
        body: '{}',
      })
      // `fetch` resolves even for an error status, so a 500 has to be turned into a problem here.
      if (!res.ok) problem = `HTTP ${res.status}`
    } catch (e) {
      problem = String(e)
    }
    // After a failure the stored session is left alone and the app carries on where it was.
    if (problem) {
      toast(`重置失败：${problem}`)
      return
    }
    // the app's stored state (session, claims waiting) belongs to the data that is gone; the
    // simulator's own choices stay
    dropStorage((k) => k !== SHELL_CONFIG_KEY && k !== SHELL_CHOICE_KEY)
    restartApp()
  }

  return {
    read(path) {
      const cfg = deps.cfg()
      if (path === 'wechat.answer') return wechatChoice(cfg.wechat)
      // `field` is undefined for a path without a dot, and the group's own value is then the
      // answer.
      const [group, field] = path.split('.')
      const v = (cfg as unknown as Record<string, unknown>)[group]
      const value = field ? (v as Record<string, unknown>)[field] : v
      // The select offers "0" and "1", so a block of 1 or "1" reads as "1" and anything else as
      // "0".
      return path === 'riskClick.block' ? String(value === 1 || value === '1' ? 1 : 0) : value
    },
    write(path, value) {
      const [group, field] = path.split('.')
      if (path === 'textZoom') {
        // a phone opens the app's screen anew when its font size changes: the page loads again
        deps.configure({ textZoom: Number(value) })
        // Has to come before the reload, because the new page takes its zoom from storage.
        persist()
        win.location.reload()
        return
      } else if (path === 'wechat.answer') {
        // Comes before the general case, which would otherwise store a plain `answer` field in the
        // `wechat` group.
        deps.configure({ wechat: wechatOf(value as WeChatChoice) })
      } else if (group === 'riskClick') {
        // The new verdict is worked out from the current one, so the changed field isn't patched
        // in by itself.
        deps.configure({ riskClick: withRiskChoice(deps.cfg().riskClick, field, value) })
      } else if (field) {
        // For `download.stepMs` and 200 the patch is { download: { stepMs: 200 } }; the group's
        // other fields are left to the merge.
        deps.configure({ [group]: { [field]: value } } as ShellSimConfigPatch)
      } else {
        deps.configure({ [group]: value } as ShellSimConfigPatch)
      }
      persist()
    },
    // The stored entry is removed rather than overwritten with defaults, so the next start has
    // nothing to lay over them.
    reset() {
      deps.setCfg(defaultConfig())
      if (opts.storage) {
        try {
          opts.storage.removeItem(SHELL_CONFIG_KEY)
        } catch {
          // a storage that refuses is no reason to keep the old answers
        }
      }
    },
    showFeed: () => ui.showFeed(),
    // Drops just the two session keys; other app state stays, unlike after a data reset.
    signOut() {
      dropStorage((k) => k === TOKEN_KEY || k === UID_KEY)
      restartApp()
    },
    resetDemoData() {
      // This calls the function above, not the handler itself: a method's name isn't in scope
      // inside its body.
      void resetDemoData()
    },
    skipWait() {
      // The first call fetches the app's function, or null before the app has handed it over.
      // Calling that function then tells whether a wait was really cut short.
      const skip = deps.skipWait()
      if (!skip) toast('应用尚未启动')
      else toast(skip() ? '已跳过金币页的等待' : '金币页没有在等待')
    },
  }
}
