import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import type { createFakeDialogs } from '../../../platform/dialogs/dialogs'
import { customizeNameModule } from './module'
import { customizeNameRoute } from './routes'
import { CommitteeCustomizeNameCtrl, type CustomizeNamePageScope } from './controllers'

let t: TestStart
beforeEach(async () => {
  t = await startSignedIn(customizeNameModule)
})
afterEach(() => t.stop())

/**
 * Reads of the same path are left out, so the index passed to parts counts only sent changes, in
 * log order.
 */
const writes = () => t.standin!.log.filter((e) => e.path === 'Committee/CustomizeName' && e.method !== 'GET')
/**
 * A part with a value prints as name=value; one without prints its name alone.
 */
const parts = (i: number) =>
  (writes()[i].parts ?? []).map((p) => ('value' in p ? `${p.name}=${p.value}` : p.name))
const alerts = () => (t.inj.get('dialogs') as ReturnType<typeof createFakeDialogs>).alerts
const stored = () =>
  t.standin!.store.customizeNames.map((r) => `${r.Manage_Language} ${r.OriginName}=${r.CustomizedName}`)
const right = () => t.standin!.store.roles[0].Permissions.CommitteeCustomizeName

/**
 * The controller blanks all five fields when it runs, so the test's values have to be assigned
 * after it.
 */
function screen(fields: Partial<CustomizeNamePageScope> = {}) {
  const scope = runController(CommitteeCustomizeNameCtrl, { inj: t.inj }) as CustomizeNamePageScope
  Object.assign(scope, fields)
  return scope
}

describe('the custom-wording writes', () => {
  it('the edit panel posts its three parts in order and replaces by language and key; the delete panel sends two', async () => {
    const page = screen({ Language: 'en_US', OriginName: 'Announcement', CustomizedName: 'Notices' })
    await page.submit()
    // Same language and key with a new wording: the store must still hold one row, now with the
    // second text.
    page.CustomizedName = 'Board <br> news'
    await page.submit()
    expect(stored()).toEqual(['en_US Announcement=Board <br> news'])

    Object.assign(page, { DLanguage: 'en_US', DOriginName: 'Announcement' })
    await page.deleteSubmit()
    expect(writes().map((w) => `${w.method} ${w.path} ${w.queryString}`)).toEqual([
      'POST Committee/CustomizeName ',
      'POST Committee/CustomizeName ',
      'DELETE Committee/CustomizeName ',
    ])
    expect(parts(0)).toEqual(['Manage_Language=en_US', 'OriginName=Announcement', 'CustomizedName=Notices'])
    expect(parts(2)).toEqual(['Manage_Language=en_US', 'OriginName=Announcement'])
    expect(stored()).toEqual([])
    // success says nothing and keeps every field
    expect(alerts()).toEqual([])
    expect([page.Language, page.OriginName, page.CustomizedName, page.DLanguage, page.DOriginName]).toEqual([
      'en_US',
      'Announcement',
      'Board <br> news',
      'en_US',
      'Announcement',
    ])
  })

  // The first row uses a single space, which counts as empty because values are trimmed before the
  // check.
  it.each([
    ['edit', { Language: 'en_US', OriginName: ' ', CustomizedName: 'x' }, 'submit'],
    ['edit', { Language: '', OriginName: 'Announcement', CustomizedName: 'x' }, 'submit'],
    ['edit', { Language: 'en_US', OriginName: 'Announcement', CustomizedName: '' }, 'submit'],
    ['delete', { DLanguage: 'zh_TW', DOriginName: '' }, 'deleteSubmit'],
    ['delete', { DLanguage: '', DOriginName: 'Announcement' }, 'deleteSubmit'],
  ] as const)('the %s panel with %j empty sends nothing and marks it', async (panel, fields, send) => {
    const page = screen(fields)
    await page[send]()
    expect(writes()).toEqual([])
    const state = panel === 'edit' ? page.editPanel : page.deletePanel
    expect(state.triedEmpty).toBe(true)
    const empty = Object.entries(fields).filter(([, v]) => v.trim() === '')
    for (const [, value] of empty) expect(page.missing(state, value)).toBe(true)
    // the other panel is not marked
    expect((panel === 'edit' ? page.deletePanel : page.editPanel).triedEmpty).toBe(false)
  })

  it("a refusal shows the server's reason, a failure without one the short error; Save waits while it runs", async () => {
    right().CanCreate = false
    const page = screen({ Language: 'zh_TW', OriginName: 'Announcement', CustomizedName: '佈告' })
    // Left unawaited on purpose: the flag must already be set when the call returns, and the
    // second submit must then stop at it, leaving one logged write.
    const first = page.submit()
    expect(page.editPanel.saving).toBe(true)
    await page.submit()
    await first
    expect(writes()).toHaveLength(1)
    expect(page.editPanel.saving).toBe(false)
    expect(alerts()).toEqual(['您沒有權限執行此操作'])
    expect(stored()).toEqual([])

    // The right is given back first, so the failure below comes from the forced 500 with its empty
    // body and not from a refusal.
    right().CanCreate = true
    t.standin!.scenarios.add({ path: 'Committee/CustomizeName', method: 'DELETE', status: 500, body: {} })
    Object.assign(page, { DLanguage: 'zh_TW', DOriginName: 'Announcement' })
    await page.deleteSubmit()
    expect(alerts().at(-1)).toBe('發生錯誤')
  })

  it('the route opens only with CanCreate of the area', async () => {
    // Wrapped in a function so that each expectation runs the check anew with the rights of that
    // moment.
    const resolve = () => customizeNameRoute.resolve!.ScopeData(t.inj)
    await expect(resolve()).resolves.toBeUndefined()
    right().CanCreate = false
    t.inj.get('sharedFactory').setStore('login', 'true')
    await expect(resolve()).rejects.toThrow('Not allowed to open app.committee.customize-name')
  })
})
