// A saved record back in its list shows its times in community time, converted once, on every board
// and desk whose edit dialog puts the server's answer in the record's place. (The visitor log offers
// no edit control; its service is tested in node.)
import { expect, test } from './support/fixtures'
import { keepDevice, signIn } from './support/signIn'
import { saveEdit } from './support/editDialog'
import type { Standin } from '../standin/server'

type Rec = Record<string, unknown>

interface EditPath {
  name: string
  path: string
  /** the stored record and its time field that the list shows */
  record: (store: Standin['store']) => Rec
  field: string
  item: string
  time: string
  dialog: string
  /** a text input of the dialog, changed by the edit */
  text: string
  patch: string
  /** the time is shown as a day */
  days?: boolean
}

const byId = (list: unknown, id: number) => (list as Rec[]).find((r) => r.Id === id)!
const post = (id: number) => `[data-part="post"][data-id="${id}"]`

const PATHS: EditPath[] = [
  {
    name: 'announcements',
    path: '/#/committee/announcement',
    record: (s) => byId(s.announcements, 5025),
    field: 'CreateTime',
    item: post(5025),
    time: '.board-time',
    dialog: 'announcement-edit',
    text: 'input[name="Topic"]',
    patch: 'Committee/Announce/5025',
  },
  {
    name: 'messages',
    path: '/#/committee/messenger',
    record: (s) => byId(s.messengers, 2006),
    field: 'CreateTime',
    item: post(2006),
    time: '.board-time',
    dialog: 'messenger-edit',
    text: 'input[name="Topic"]',
    patch: 'Committee/Messenger/2006',
  },
  {
    name: 'journal',
    path: '/#/committee/journal',
    record: (s) => byId(s.journalEntries, 3013),
    field: 'Time',
    item: post(3013),
    time: '.board-time',
    dialog: 'journal-edit',
    text: 'input[name="Topic"]',
    patch: 'Committee/Journal/3013',
  },
  {
    name: 'meeting records',
    path: '/#/committee/meeting-record',
    record: (s) => byId(s.meetingRecords, 4014),
    field: 'Time',
    item: post(4014),
    time: '.board-time',
    dialog: 'meeting-record-edit',
    text: 'input[name="Topic"]',
    patch: 'Committee/MeetingRecord/4014',
  },
  {
    name: 'parcels',
    path: '/#/family/package',
    record: (s) => byId(s.packages, 9029),
    field: 'Time',
    item: '[data-part="parcel"][data-id="9029"]',
    time: '[data-part="time"]',
    dialog: 'package-edit',
    text: 'textarea[name="Note"]',
    patch: 'Family/Package/9029',
  },
  {
    name: 'stores',
    path: '/#/family/contract-store',
    record: (s) => byId(s.contractStores, 8102),
    field: 'StartTime',
    item: '[data-part="store"][data-id="8102"]',
    time: '[data-part="period"]',
    dialog: 'contract-store-edit',
    text: 'input[name="Fax"]',
    patch: 'Family/ContractStore/8102',
    days: true,
  },
]

/** A day's 23:30 in server time and what it shows in the zone: the next day's 00:30 an hour ahead. */
function lateEvening(serverTime: unknown, zone: string, days = false) {
  const day = String(serverTime).slice(0, 10)
  const next = new Date(`${day}T00:00:00Z`)
  next.setUTCDate(next.getUTCDate() + 1)
  const shown = zone === '+09:00' ? `${next.toISOString().slice(0, 10)} 00:30` : `${day} 23:30`
  return { server: `${day}T23:30:00`, shown: days ? shown.slice(0, 10) : shown }
}

for (const p of PATHS) {
  for (const zone of ['+09:00', '+08:00']) {
    test(`${p.name} at UTC${zone}: the time shows the same before and after an edit of the text`, async ({
      page,
      standin,
    }) => {
      if (zone !== '+08:00')
        Object.assign(standin.store.community, {
          SystemTimeZoneId: 'Tokyo Standard Time',
          SystemTimeZoneUtcOffSet: zone,
        })
      // late in the record's own day, so that it keeps its place in the list
      const record = p.record(standin.store)
      const { server, shown } = lateEvening(record[p.field], zone, p.days)
      record[p.field] = server
      await keepDevice(page)
      await signIn(page, { path: p.path })
      const time = page.locator(`${p.item} ${p.time}`)
      await expect(time).toContainText(shown)
      const before = await time.textContent()

      await page.locator(`${p.item} [data-action="edit"]`).click()
      const dialog = page.locator(`[data-dialog="${p.dialog}"]`)
      await dialog.locator(p.text).fill('已更新')
      // the dialog closes in the same step that puts the answer in the record's place
      await saveEdit(dialog, standin, p.patch)
      expect(await time.textContent()).toBe(before)
    })
  }
}
