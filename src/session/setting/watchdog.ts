// The API connection watchdog: every 30 s it checks that the REST interface answers and reports
// outages, and once an hour that it still runs, to a chat service's incoming webhook. It outlives
// the settings page; only one runs at a time.
import type { Injector } from '../../kernel/injector'
import { HttpError } from '../../shared/http'

export const WATCHDOG_EVERY_MS = 30_000
export const CHECK_TIMEOUT_MS = 1_000
export const WATCHDOG_STARTED_TEXT = 'Kivvo後台API斷線檢查~啟動囉!'

const pad = (n: number) => String(n).padStart(2, '0')

/** The device's local time, "yyyy-MM-dd HH:mm:ss". */
export function clockText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

export const reports = {
  start: (api: string) => `_(${api})Kivvo後台API斷線檢查~啟動囉!_`,
  outage: (api: string, status: number, at: Date) => `\`(${api})Kivvo後台API斷線囉(${status})!~斷線時間:${clockText(at)}\``,
  alive: (api: string, at: Date) => `_(${api})Kivvo後台API斷線檢查器(我還活著)~報時:${clockText(at)}_`,
}

export interface Watchdog {
  /** the hour to compare with; taken when the settings page opens */
  rememberHour(): void
  start(): Promise<void>
  readonly running: boolean
}

export function createWatchdog(inj: Injector, now: () => Date = () => new Date()): Watchdog {
  let timer: ReturnType<typeof setInterval> | null = null
  let hour = now().getHours()
  const api = () => inj.get('Config').API_URI

  /** Outside the REST request path: no token, no `appver`, no status interceptor. */
  function post(text: string) {
    const address = inj.get('Deployment').watchdogWebhookUrl
    if (!address) return
    void fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text }),
      credentials: 'omit',
    }).then(
      (res) => console.log('Watchdog report answered', res.status),
      () => console.warn('Watchdog report not delivered'),
    )
  }

  async function tick() {
    try {
      await inj.get('http').get('Account/CheckConnection', { timeout: CHECK_TIMEOUT_MS })
    } catch (e) {
      post(reports.outage(api(), e instanceof HttpError ? e.status : -1, now()))
    }
    const at = now()
    if (at.getHours() !== hour) {
      hour = at.getHours()
      post(reports.alive(api(), at))
    }
  }

  return {
    rememberHour() {
      hour = now().getHours()
    },
    get running() {
      return timer !== null
    },
    async start() {
      post(reports.start(api()))
      if (timer) clearInterval(timer)
      timer = setInterval(() => void tick(), WATCHDOG_EVERY_MS)
      await inj.get('dialogs').alert(WATCHDOG_STARTED_TEXT)
    },
  }
}
