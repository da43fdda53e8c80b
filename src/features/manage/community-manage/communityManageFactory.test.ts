import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestStart } from '../../../testkit'
import { runController } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import { communityManageModule } from './module'
import { communityManageRoute } from './routes'
import { ManageCommunityManageCtrl, type CommunityEditScope, type CommunityManageScope } from './controllers'
import { printPatrolTags } from '../patrolTags'

// the print itself runs in the browser tests; here, what reaches it
vi.mock('../patrolTags', () => ({ printPatrolTags: vi.fn(async () => undefined) }))

let t: TestStart
let restart: ReturnType<typeof vi.fn<() => void>>

// The reload is replaced after the start, since the location object comes from that start's own
// injector. A good save would otherwise call the real one.
beforeEach(async () => {
  t = await startSignedIn(communityManageModule)
  restart = vi.fn<() => void>()
  ;(t.inj.get('$window').location as { reload?: () => void }).reload = restart
})
afterEach(async () => {
  vi.restoreAllMocks()
  await t.stop()
})

/**
 * The language is set in both the store and the translator before the route data is resolved and
 * the controller runs, so the scope is built under it. One test may call this several times; each
 * call gives a fresh scope on the same start.
 */
async function page(language = 'zh_TW') {
  t.inj.get('sharedFactory').setStore('Manage_Language', language)
  t.inj.get('translator').use(language)
  const ScopeData = await communityManageRoute.resolve!.ScopeData(t.inj)
  return runController(ManageCommunityManageCtrl, {
    inj: t.inj,
    locals: { ScopeData } as never,
  }) as unknown as CommunityManageScope
}
const host = () => t.inj.get('dialogHost')
/**
 * Takes the topmost dialog and throws if none is open, so call it only after an opening has been
 * awaited.
 */
const dialog = () => host().stack.at(-1)!.scope as unknown as CommunityEditScope
const edits = () => t.standin!.log.filter((e) => e.path === 'CommunityManage/CommunityEdit')
/**
 * Reads the first edit request only. A text part shows as name=value and a file as name:filename,
 * so one list can check values, files and their order.
 */
const parts = () =>
  edits()[0].parts!.map((p) => ('value' in p ? `${p.name}=${p.value}` : `${p.name}:${p.filename}`))
const alerts = () => (t.inj.get('dialogs') as unknown as { alerts: string[] }).alerts

describe('the community page', () => {
  it('adds the county pairs, names the county, and shows its line in Traditional Chinese only', async () => {
    const zh = await page()
    expect(zh.Community.TaiwanCountyListToArray.slice(0, 2)).toEqual([
      { id: 1, name: '臺北市' },
      { id: 2, name: '新北市' },
    ])
    expect(zh.getCommunityAddressCounty(zh.Community.CommunityAddressCounty)).toBe('臺北市')
    expect(zh.getCommunityAddressCounty(99)).toBeUndefined()
    expect(zh.showCounty).toBe(true)
    for (const language of ['en_US', 'id_ID']) expect((await page(language)).showCounty).toBe(false)
  })

  // `controls()` works out its answer at each call, so the root can be changed between calls
  // without building the page again. The last step shows that the label needs the update right as
  // well as a browser.
  it('offers edit and label with the update right, the label in a browser only', async () => {
    const scope = await page()
    const root = t.inj.get('$root')
    expect(scope.controls()).toEqual({ edit: true, print: true })
    root.IsPhoneApp = true
    expect(scope.controls()).toEqual({ edit: true, print: false })
    root.IsPhoneApp = false
    root.perms!.Permissions!.CommunityManageAuthority!.CanUpdate = false
    expect(scope.controls()).toEqual({ edit: false, print: false })
  })

  it('prints one tag of the serial number as text with the community name', async () => {
    const scope = await page()
    await scope.printCommunityNumber()
    expect(printPatrolTags).toHaveBeenCalledWith(
      t.inj,
      [
        {
          communityName: t.standin!.store.community.CommunityName,
          Id: t.standin!.store.community.SerialNumber,
        },
      ],
      { waitMs: 500 },
    )
  })
})

describe('the edit dialog', () => {
  it('works on a copy with the zone list; a save sends its parts in order and restarts the client', async () => {
    const scope = await page()
    await scope.editCommunity(scope.Community)
    const d = dialog()
    expect(d.TimeZones.length).toBeGreaterThan(1)
    d.formData.CommunityName = '晴川新社區'
    // The page's record keeps its old name while the form has the new one; a shared object would
    // show unsaved typing on the page.
    expect(scope.Community.CommunityName).toBe('晴川社區')
    // Removing marks the photo in the copy alone, and the save turns that mark into the
    // `DeletedAttachmentIds[0]` part.
    d.removeFile(d.formData.PhotoUris[0].Id, d.formData.PhotoUris[0])
    expect(scope.Community.PhotoUris[0].RemoveCancel).toBeUndefined()
    d.formData.SystemTimeZoneId = 'Tokyo Standard Time'
    d.$emit('fileSelected', { file: new File(['x'], 'one.png'), name: 'Photos' })
    d.$emit('fileSelected', { file: new File(['y'], 'two.png'), name: 'Photos' })
    // The form collects files under "Photos", so this one, sent under another name, must be
    // missing from the parts below.
    d.$emit('fileSelected', { file: new File(['z'], 'other.pdf'), name: 'Attachments' })
    await d.submit()
    // The comparison is exact in order and number. The zone's display name was never typed: the
    // save looks it up in the zone list by the chosen id.
    expect(parts()).toEqual([
      'DeletedAttachmentIds[0]=4101',
      'CommunityId=101',
      'CommunityName=晴川新社區',
      'CommunityAddressZIP=106',
      'CommunityAddressCounty=1',
      'CommunityAddressDetail=台北市大安區和平東路二段 88 號',
      'PhoneNumber=02-2700-1234',
      'SystemTimeZoneId=Tokyo Standard Time',
      'SystemTimeZoneDisplayName=(UTC+09:00) 大阪, 札幌, 東京',
      'Photos:one.png',
      'Photos:two.png',
    ])
    expect(restart).toHaveBeenCalledTimes(1)
    expect(host().stack).toHaveLength(0)
    // the next profile carries the new zone
    expect(t.standin!.store.community.SystemTimeZoneUtcOffSet).toBe('+09:00')
  })

  it('sends an empty zone name for a zone the list lacks, and in English the county as it was', async () => {
    const scope = await page('en_US')
    await scope.editCommunity(scope.Community)
    dialog().formData.SystemTimeZoneId = 'Asia/Taipei'
    // The refusal is set before the submit so that this save meets it. A 400 is an answer from the
    // server, so the dialog alerts; a request with status -1 would stay silent here.
    t.standin!.scenarios.add({ path: 'CommunityManage/CommunityEdit', status: 400, message: '請選擇時區' })
    await dialog().submit()
    expect(parts()).toContain('SystemTimeZoneDisplayName=')
    // The county chooser is hidden in English, yet its value must still be sent.
    expect(parts()).toContain('CommunityAddressCounty=1')
    // refused: told, and the dialog keeps what was typed
    expect(alerts()).toEqual(['Edit community error!'])
    expect(host().stack).toHaveLength(1)
    expect(dialog().formData.SystemTimeZoneId).toBe('Asia/Taipei')
    expect(dialog().saving).toBe(false)
    expect(restart).not.toHaveBeenCalled()
  })

  it('sends nothing while a required box is empty', async () => {
    const scope = await page()
    await scope.editCommunity(scope.Community)
    // Two spaces count as empty. The submit returns before any request, so the log holds no edit.
    dialog().formData.PhoneNumber = '  '
    await dialog().submit()
    expect(edits()).toEqual([])
  })

  it('stays closed when the zone list cannot be read', async () => {
    const scope = await page()
    // Added after the page is built, so it strikes the read that comes before the dialog. The
    // opener returns on that failure and nothing reaches the stack.
    t.standin!.scenarios.add({ path: 'Account/SystemTimeZoneList', status: 500, message: 'x' })
    await scope.editCommunity(scope.Community)
    expect(host().stack).toHaveLength(0)
  })
})
