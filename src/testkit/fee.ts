// The set-up that the fee screens' unit tests share: the fee module over an in-process stand-in,
// signed in, with an error dialog that records its flags and texts, and the fee page as its route
// opens it.
import { feeModule } from '../features/committee/fee/module'
import { CommitteeFeeCtrl, type FeePageScope } from '../features/committee/fee/controllers'
import type { RequestLogEntry } from '../../standin/server'
import { runController, type TestStart, type TestStartOptions } from './index'
import { startSignedIn } from './screens'

export interface FeeStart {
  t: TestStart
  /** every error dialog opened: its flags and text */
  raised: Array<{ flags: Record<string, boolean>; text?: string | null }>
  dialogs: { confirms: string[]; alerts: string[]; answer: boolean }
}

export async function startFee(instances: TestStartOptions['instances'] = {}): Promise<FeeStart> {
  const raised: FeeStart['raised'] = []
  const t = await startSignedIn(feeModule, {
    instances: {
      ...instances,
      modalFactory: {
        open: () => (flags: Record<string, boolean>, text?: string | null) => raised.push({ flags, text }),
        open_Success: () => null,
      } as never,
    },
  })
  return { t, raised, dialogs: t.inj.get('dialogs') as never }
}

export const settle = () => new Promise((r) => setTimeout(r, 0))

export async function until(ok: () => boolean) {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5))
}

export const recordReads = (t: TestStart) =>
  t.standin!.log.filter((e) => e.method === 'GET' && e.path === 'Committee/FeeRecord')

/** Waits for this many record reads to have been answered, and for the page to take the answers. */
export async function answered(t: TestStart, count: number) {
  await until(() => recordReads(t).filter((e) => e.status !== null).length >= count)
  await settle()
}

/** The fee page as its route opens it: the period list read after the profile, then the controller. */
export async function feePage(t: TestStart): Promise<FeePageScope> {
  const ScopeData = await t.inj.get('committeeFactory').getFeePeriod()
  const scope = runController(CommitteeFeeCtrl, {
    inj: t.inj,
    locals: { ScopeData } as never,
  }) as FeePageScope
  if (ScopeData.Data.length) await answered(t, 1)
  return scope
}

export const writesOf = (t: TestStart) => t.standin!.log.filter((e) => e.method !== 'GET')

/** A multipart request's parts as "name=value". */
export const partsOf = (e: RequestLogEntry | undefined) =>
  (e?.parts ?? []).map((p) => ('value' in p ? `${p.name}=${p.value}` : p.name))

/** The scope of the dialog on top. */
export const topDialog = <S>(t: TestStart) => t.inj.get('dialogHost').stack.at(-1)!.scope as unknown as S
