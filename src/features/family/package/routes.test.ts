/*
 * Calls the `SortData` resolves of the new-parcel and category routes directly, without drawing a
 * screen, and checks which logins they let through. Each test must call `signedInAs` first: it
 * starts the modules, sets the login's token and fills the shared `t`, which both helpers read and
 * `afterEach` stops.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startModules, type TestStart } from '../../../testkit'
import { packageModule } from './module'
import { RouteRefused } from '../../../session/routeAccess'
import { packageNewRoute, packageSortManageRoute } from './routes'
import { READ_ONLY_LOGIN } from '../../../../standin/features/committee-announcement'
import { DESK_DEMO_LOGIN } from '../../../../standin/features/family-package'

let t: TestStart
afterEach(() => t.stop())

async function signedInAs(login?: { LoginId: number; AccountId: number }) {
  t = await startModules({
    modules: [packageModule],
    standin: true,
    settings: { DEMO_SUB_ACCOUNT_IDS: '926457,714258' },
  })
  const token = login
    ? t.standin!.issueToken({ sub: login.LoginId, accountId: login.AccountId })
    : t.standin!.issueToken()
  t.inj.get('storeFileFactory').setToken(token)
}

const newParcel = () => packageNewRoute.resolve!.SortData(t.inj)
const sortScreen = () => packageSortManageRoute.resolve!.SortData(t.inj)

describe('the routes check what their buttons check', () => {
  it('open for a login with every right', async () => {
    await signedInAs()
    expect((await newParcel()).Data.map((s) => s.ClassName)).toEqual(['包裹', '掛號信', '冷藏'])
    expect((await sortScreen()).Data).toHaveLength(3)
  })

  it('refuse a new parcel without the create right, before asking for anything', async () => {
    await signedInAs(READ_ONLY_LOGIN)
    await expect(newParcel()).rejects.toBeInstanceOf(RouteRefused)
    await expect(sortScreen()).rejects.toBeInstanceOf(RouteRefused)
    // An empty log shows that the refusal comes before `getPackageSort`; a route that fetched
    // first and checked later would leave an entry here.
    expect(t.standin!.log.filter((e) => e.path.includes('PackageSort'))).toEqual([])
  })

  // Only the category route compares the sub-account with `DEMO_SUB_ACCOUNT_IDS`; the new-parcel
  // route looks at `CanCreate` alone.
  it('refuse the category screen to a demo sub-account, but not the new parcel', async () => {
    await signedInAs({ LoginId: DESK_DEMO_LOGIN.LoginId, AccountId: DESK_DEMO_LOGIN.AccountId })
    await expect(sortScreen()).rejects.toBeInstanceOf(RouteRefused)
    expect((await newParcel()).Data).toHaveLength(3)
  })
})
