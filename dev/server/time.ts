// Calendar days and the time text of the record lists, in one time zone: the process's own by
// default, so that "today" agrees with a browser on the same machine.

export interface Clock {
  now(): number
  /** "yyyy-MM-dd" of the day that holds `ms` */
  dayKey(ms: number): string
  /** the first millisecond of the day that holds `ms` */
  dayStart(ms: number): number
  /** "yyyy-MM-dd HH:mm:ss" */
  timeText(ms: number): string
}

interface Parts {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

const pad = (n: number): string => String(n).padStart(2, '0')

export function createClock(now: () => number, timeZone?: string): Clock {
  let parts: (ms: number) => Parts
  if (timeZone) {
    const fmt = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    parts = (ms) => {
      const p: Record<string, number> = {}
      for (const { type, value } of fmt.formatToParts(new Date(ms))) p[type] = Number(value)
      return { y: p.year, mo: p.month, d: p.day, h: p.hour, mi: p.minute, s: p.second }
    }
  } else {
    parts = (ms) => {
      const t = new Date(ms)
      return { y: t.getFullYear(), mo: t.getMonth() + 1, d: t.getDate(), h: t.getHours(), mi: t.getMinutes(), s: t.getSeconds() }
    }
  }
  return {
    now,
    dayKey(ms) {
      const p = parts(ms)
      return `${p.y}-${pad(p.mo)}-${pad(p.d)}`
    },
    dayStart(ms) {
      // The wall clock's time of day is not the time since midnight on a day whose clocks moved (and
      // some zones move them at midnight, so the day starts at 01:00): the first whole second whose
      // day is this one, searched from a moment surely before it (clocks move by at most two hours)
      const p = parts(ms)
      const key = this.dayKey(ms)
      const second = ms - (((ms % 1000) + 1000) % 1000)
      let before = second - ((p.h * 60 + p.mi) * 60 + p.s + 3 * 3600) * 1000
      let within = second
      while (within - before > 1000) {
        const mid = before + Math.floor((within - before) / 2000) * 1000
        if (this.dayKey(mid) === key) within = mid
        else before = mid
      }
      return within
    },
    timeText(ms) {
      const p = parts(ms)
      return `${p.y}-${pad(p.mo)}-${pad(p.d)} ${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}`
    },
  }
}

export const DAY_MS = 24 * 60 * 60 * 1000

export const seconds = (ms: number): number => Math.floor(ms / 1000)
