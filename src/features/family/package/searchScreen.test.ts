/*
 * Runs the search controller on data fetched as the search route would fetch it, and watches its
 * scope and the request log. A new signed-in start before each test keeps the log, the scenarios
 * and the alerts apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import { packageModule } from './module'
import { CommitteeSearchPackageCtrl, type PackageSearchScope } from './controllers'
import { UNSAFE_TEXT_MESSAGE } from './search'

let t: TestStart

beforeEach(async () => {
  t = await startSignedIn(packageModule)
})
afterEach(() => t.stop())

/**
 * Loads the initial list, count and choices before the controller runs, because it takes them as
 * ready values in `locals`.
 */
async function searchScope() {
  const f = t.inj.get('familyFactory')
  const [Query, CountPackage, SortData] = await Promise.all([
    f.getSearchPackage(),
    f.getCountPackage(),
    f.getAllPackageSort(),
  ])
  const CommunityAccountData = (await t.inj.get('userFactory').getAllCommunityAccount()).data
  return runController(CommitteeSearchPackageCtrl, {
    inj: t.inj,
    locals: { Query, CountPackage, SortData, CommunityAccountData, SignStatus: [] } as never,
  }) as PackageSearchScope
}

describe('the search', () => {
  it('applies only the latest search: a slow earlier list and count are dropped', async () => {
    const scope = await searchScope()
    expect(scope.Query).toHaveLength(5)
    // the first search's list and count answer late
    t.standin!.scenarios.add({ path: 'Family/Package*', delayMs: 200, times: 2 })
    scope.formData.PackageNumber = 'no-such-number'
    const slow = scope.submit()
    // Gives the first search time to send its two requests, so that they, and not those of the
    // second search, use up the two delayed answers.
    await new Promise((r) => setTimeout(r, 30))
    scope.formData.PackageNumber = ''
    scope.formData.PackageCount = ''
    await scope.submit()
    // Without this wait the checks could run before the late answers arrive and would prove
    // nothing.
    await slow
    expect(scope.Query).toHaveLength(5)
    expect(scope.formData.PackageCount).toMatch(/^包裹:1、掛號信:3、冷藏:1/)
  })

  it('sends nothing without both days or with a note that would change the path', async () => {
    const scope = await searchScope()
    const sent = () => t.standin!.log.filter((e) => e.path.startsWith('Family/Package')).length
    const before = sent()
    scope.formData.EndTime = null
    await scope.submit()
    scope.formData.EndTime = new Date()
    scope.formData.Note = '..'
    await scope.submit()
    expect(sent()).toBe(before)
    // Exactly one alert: the unsafe note raises it, while the missing day stops the search
    // silently.
    expect((t.inj.get('dialogs') as unknown as { alerts: string[] }).alerts).toEqual([UNSAFE_TEXT_MESSAGE])
  })
})
