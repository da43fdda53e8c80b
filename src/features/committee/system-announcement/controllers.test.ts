import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { recordingPushDialogs, startBoard } from '../../../testkit/board'
import { systemAnnouncementModule } from './module'
import { SystemAnnouncementDetailCtrl, type SystemAnnouncementScope } from './controllers'

let t: TestStart
let pushDialogs: string[]

beforeEach(async () => {
  pushDialogs = []
  t = await startBoard(systemAnnouncementModule, {
    instances: { notificationDialogModelFactory: recordingPushDialogs(pushDialogs) },
  })
})
afterEach(() => t.stop())

async function open(selectId: string) {
  const scope = runController(SystemAnnouncementDetailCtrl, {
    inj: t.inj,
    params: { selectId },
  }) as SystemAnnouncementScope
  // the post's read, or the dialog that refuses it
  await vi.waitFor(() => expect(scope.Query.length + pushDialogs.length).toBeGreaterThan(0))
  return scope
}

describe('the system announcement', () => {
  it("keeps the server's time in another zone and never offers a switch", async () => {
    // Puts the community at UTC+9, so any conversion of the announcement's time would show up in
    // the Time expected below.
    Object.assign(t.standin!.store.community, {
      SystemTimeZoneId: 'Tokyo Standard Time',
      SystemTimeZoneUtcOffSet: '+09:00',
    })
    await t.inj.get('userFactory').getProfileForDetail()
    const dto = { ...t.standin!.store.systemAnnouncements[0] }
    // The answer asks for a community switch on purpose. The controller reads only DataGetDto, so
    // the item must still appear and no dialog may open.
    t.standin!.scenarios.add({
      path: 'System/AnnouncePushData',
      body: {
        Data: [
          { IsNeedSwitch: true, CommunityName: 'x', CommunityAccountName: 'y', Uuid: 'z', DataGetDto: dto },
        ],
      },
    })
    const scope = await open('301')
    expect(scope.Query[0]).toMatchObject({ Topic: '系統維護通知', Time: '2026-01-20T22:30:00' })
    expect(pushDialogs).toEqual([])
  })

  // These ids are turned down before the service is called, so the request log must stay empty as
  // well.
  it.each(['-1', 'x', ''])('refuses the id %j without a request', async (id) => {
    await open(id)
    expect(pushDialogs).toEqual(['notRead'])
    expect(t.standin!.log.filter((e) => e.path === 'System/AnnouncePushData')).toEqual([])
  })
})
