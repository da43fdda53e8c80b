// The parcel printouts in Chromium against the stand-in, with the browser's print replaced by a fake that
// keeps the print area's markup: the list printout with its page breaks, a receipt, and the collection
// notices of the desk with their category dialog and the notice-printed mark. The client runs in en_US.
import { expect, test, type Page } from './support/fixtures'
import { openDesk, parcelListReads } from './support/desk'
import { installPhoneFake } from './support/phone'
import { capturePrints, lastPrintout, printed } from './support/printCapture'
import type { Standin } from '../standin/server'
import { DELETED_HOUSEHOLD, MARKED_NOTE, PARCEL_FILTER_KEYS } from '../standin/features/family-package'

/**
 * Sets up the print capture before the desk opens, so a print at any later point in a test is
 * caught. printed() and lastPrintout() then read back what was caught on the same page.
 */
async function open(page: Page, path: string) {
  await capturePrints(page)
  await openDesk(page, path)
}

test.describe('the list printout', () => {
  test('prints the search filter unpaged, in tables of the rows per page with a break between', async ({
    page,
    standin,
  }) => {
    await open(page, '/#/family/package-search')
    await expect(page.locator('[data-part="parcel"]')).toHaveCount(5)
    // With five parcels and two rows per page the tables hold 2, 2 and 1 rows, which gives the
    // three tables and two breaks expected below.
    await page.locator('input[name="PrintCount"]').fill('2')
    // Emptied once the rows are in, so the first list read found afterwards belongs to the print
    // button and not to the opening of the screen.
    standin.log.length = 0
    await page.locator('[data-action="print-list"]').click()
    // The print follows a read of the list, so the test polls for it instead of looking once right
    // after the click.
    await expect.poll(async () => (await printed(page)).length).toBe(1)
    const [read] = parcelListReads(standin)
    // Compares the names in their order and with nothing extra, so a PageNumber or PageSize in the
    // request would fail here. That is what makes the printout unpaged.
    expect(Object.keys(read.query)).toEqual(PARCEL_FILTER_KEYS)
    const [shot] = await printed(page)
    expect(shot.pageHidden).toBe(true)
    expect(await lastPrintout(page, '[data-part="print-table"]')).toHaveLength(3)
    expect(await lastPrintout(page, '[data-part="page-break"]')).toHaveLength(2)
    // The headings come back as one flat list over the whole printout. Three copies of the six
    // names make 18 entries, so each table has to repeat its own header row.
    expect(await lastPrintout(page, '[data-part="print-table"] thead th')).toEqual(
      Array(3).fill(['Date', 'Category', 'Serial No.', 'Remarks', 'Recipient', 'Signed']).flat(),
    )
    const rows = await lastPrintout(page, '[data-part="print-row"]')
    expect(rows).toHaveLength(5)
    // a parcel with barcodes: its note, "，" and the barcodes joined by "、"
    const p = standin.store.packages.find((x) => x.Id === 9029)!
    // The rows are joined into one string because the place of this parcel among the five does not
    // matter here, just that some row carries the note and barcodes together.
    expect(rows.join('|')).toContain(`${p.Note}，${p.FamilyPackageCodes.map((c) => c.Barcode).join('、')}`)
    // the page is back and the area empty
    await expect(page.locator('#print-count')).toBeEmpty()
    await expect(page.locator('#index_contents')).toBeVisible()
  })

  test('an empty or zero rows-per-page and an empty result print nothing; a failed read says so', async ({
    page,
    standin,
  }) => {
    await open(page, '/#/family/package-search')
    // Both values must end in the same alert. It is closed in each round, so the second round
    // cannot pass on the alert left by the first.
    for (const bad of ['', '0']) {
      await page.locator('input[name="PrintCount"]').fill(bad)
      await page.locator('[data-action="print-list"]').click()
      await expect(page.locator('.dialog-box')).toContainText('Count Is Less Than 1')
      await page.locator('.dialog-box').getByRole('button').click()
    }
    // A valid count gets past the check tested above, so the message that follows comes from the
    // empty result and not from the rows per page.
    await page.locator('input[name="PrintCount"]').fill('15')
    await page.locator('input[name="PackageNumber"]').fill('no-such-number')
    await page.locator('[data-action="print-list"]').click()
    await expect(page.locator('.el-message-box')).toContainText('Nothing to print')
    await page.locator('.el-message-box .el-button--primary').click()
    // Added after the empty case, which needs a successful answer with no rows. From here the same
    // click meets a failed read instead.
    standin.scenarios.add({ method: 'GET', path: 'Family/Package/*', status: 500, message: 'boom' })
    await page.locator('[data-action="print-list"]').click()
    await expect(page.locator('.el-message-box')).toBeVisible()
    // Covers all four attempts at once: the empty count, the zero, the empty result and the failed
    // read.
    expect(await printed(page)).toEqual([])
  })
})

test('a receipt prints two copies of the parcel with its note under the number', async ({
  page,
  standin,
}) => {
  await open(page, '/#/family/package')
  const p = standin.store.packages.find((x) => x.Id === 9029)!
  await page.locator('[data-part="parcel"][data-id="9029"] [data-action="receipt"]').click()
  await expect.poll(async () => (await printed(page)).length).toBe(1)
  // Each part of the receipt is looked up over the whole printout, so with two copies it comes
  // back twice.
  expect(await lastPrintout(page, '[data-part="receipt-heading"]')).toEqual(
    Array(2).fill('晴川社區Building Mail and Parcel Notice'),
  )
  expect(await lastPrintout(page, '[data-part="receipt-note"]')).toEqual([p.Note, p.Note])
  expect(await lastPrintout(page, '[data-part="receipt-copy-name"]')).toEqual([
    'Copy 1: Management Committee Stub',
    "Copy 2: Resident's Receipt",
  ])
  // Takes the day out of the timestamp and swaps its dashes: 2024-05-01T09:30:00 becomes
  // 2024/05/01. The g flag is needed, as otherwise just the first dash would change.
  expect(await lastPrintout(page, '[data-part="receipt-date"]')).toEqual(
    Array(2).fill(p.Time.slice(0, 10).replace(/-/g, '/')),
  )
  // One cut line for two copies: it stands between them, not after each.
  expect(await lastPrintout(page, '[data-part="receipt-cut"]')).toHaveLength(1)
  // a collected parcel has no receipt icon
  await expect(page.locator('[data-part="parcel"][data-id="9024"] [data-action="receipt"]')).toHaveCount(0)
})

test.describe('the collection notices of the desk', () => {
  /** What the desk prints once a category is left out: uncollected, not marked, in the server's order. */
  function expectedIds(standin: Standin, leftOut: string) {
    // Filters first, which makes a new array, so the sort does not reorder the store itself.
    // Newest comes first, and of two parcels with the same time the one with the higher Id. Call
    // it before the mark is confirmed, because marking writes the text it filters on into the
    // notes.
    return standin.store.packages
      .filter((p) => !p.Signed && !p.Note.includes('完成列印') && p.FamilyPackageSortName !== leftOut)
      .sort((a, b) => (a.Time < b.Time ? 1 : a.Time > b.Time ? -1 : b.Id - a.Id))
      .map((p) => String(p.Id))
  }

  // Opens the dialog, unticks one category and prints, then returns with the question about the
  // mark still open for the caller to answer. It waits for a total of exactly one print, so it can
  // serve once per page.
  async function printNotices(page: Page, untick: string) {
    await page.locator('[data-action="print-notices"]').click()
    const dialog = page.locator('[data-dialog="package-print-sort-option"]')
    // Given an array, the check wants exactly these three options in this order, so it also waits
    // until the categories are loaded.
    await expect(dialog.locator('[data-part="sort-option"]')).toHaveText(['包裹', '掛號信', '冷藏'])
    await dialog.locator('[data-part="sort-option"]', { hasText: untick }).click()
    // The click toggles, so the category named must start out ticked. This check stops the test
    // before printing if the click has ticked it instead.
    await expect(
      dialog.locator('[data-part="sort-option"]', { hasText: untick }).locator('input'),
    ).not.toBeChecked()
    await dialog.locator('[data-action="print"]').click()
    await expect(dialog).toHaveCount(0)
    await expect.poll(async () => (await printed(page)).length).toBe(1)
  }

  test('untick a category, print, and OK marks the printed ids in answer order; the list loads again', async ({
    page,
    standin,
  }) => {
    await open(page, '/#/family/package')
    standin.log.length = 0
    await printNotices(page, '冷藏')
    const read = standin.log.find((e) => e.method === 'GET' && e.path === 'Family/Package/emptyNote')!
    // Matches the raw string, since the parsed query would hide the encoding. The start has an
    // encoded space between day and time while the end has a T, the end stops at the last second
    // of some hour, and an empty parcel number goes out as two quotes. The $ pins these three as
    // the last parameters.
    expect(read.queryString).toMatch(
      /&FromDateTime=2010-01-01%2000%3A00%3A00&ToDateTime=\d{4}-\d{2}-\d{2}T\d{2}%3A59%3A59&PackageNumber=%22%22$/,
    )
    expect(read.query).toMatchObject({ SortId: '0', CommunityAccountId: '0', SignType: '0' })
    const cold = standin.store.categories['family/PackageSort'].find((c) => c.ClassName === '冷藏')!
    // What is stored is the ids of the categories left out, not of those printed, so unticking one
    // gives an array with a single id.
    expect(await page.evaluate(() => localStorage.getItem('CommunityAPPCancalPackageSortOption'))).toBe(
      JSON.stringify([cold.Id]),
    )
    // The household number sits in an attribute, so the captured markup is parsed again in a
    // detached element, which adds nothing to the page that other locators could find.
    const households = await page.evaluate(() => {
      const box = document.createElement('div')
      box.innerHTML = (window as any).__printed[0].html
      return [...box.querySelectorAll('[data-part="notice"]')].map((n) =>
        Number(n.getAttribute('data-household')),
      )
    })
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed as the default order treats numbers as text, putting 10 before 9.
    expect(households).toEqual([...households].sort((a, b) => a - b))
    expect(households).toContain(DELETED_HOUSEHOLD.Id)
    const names = await lastPrintout(page, '[data-part="notice-name"]')
    // Names and household numbers are both in document order, so the position of the deleted
    // household in one list finds its name in the other.
    expect(names[households.indexOf(DELETED_HOUSEHOLD.Id)]).toBe('This account has been deleted')
    // A separator follows each notice except every fifth one. Twelve notices would have ten, with
    // none after the fifth and the tenth.
    expect(await lastPrintout(page, '[data-part="notice-separator"]')).toHaveLength(
      households.filter((_, i) => (i + 1) % 5 !== 0).length,
    )
    expect(await lastPrintout(page, '[data-part="notice-qr"]')).toHaveLength(households.length)

    // Worked out before OK is clicked. Afterwards the printed parcels carry the mark in their
    // notes and the filter would drop them.
    const ids = expectedIds(standin, '冷藏')
    const box = page.locator('.el-message-box')
    await expect(box).toContainText('Mark the printed items as printed?')
    // Counted just before the click, so any growth means the list was read again after the answer.
    const before = parcelListReads(standin).length
    await box.locator('.el-button--primary').click()
    await expect.poll(() => parcelListReads(standin).length).toBeGreaterThan(before)
    const mark = standin.log.find((e) => e.method === 'PATCH' && e.path === 'Family/PrintPackageForNote')!
    // Turns each part into name=value, or the bare name where a part has no value. The comparison
    // then fixes the indexes, counted from 0 without gaps, as well as the order of the ids.
    expect(mark.parts?.map((p) => ('value' in p ? `${p.name}=${p.value}` : p.name))).toEqual(
      ids.map((id, i) => `PackageIds[${i}]=${id}`),
    )
    // Parcel 9030 gains the mark, while 8004 had it from the start and was left out, so its note
    // must stay exactly as it was and not be marked twice.
    expect(standin.store.packages.find((p) => p.Id === 9030)!.Note).toContain('完成列印')
    expect(standin.store.packages.find((p) => p.Id === 8004)!.Note).toBe(MARKED_NOTE)
  })

  test('Cancel on the mark sends nothing; Cancel in the dialog stores nothing; the dialog opens as last stored', async ({
    page,
    standin,
  }) => {
    await open(page, '/#/family/package')
    await printNotices(page, '掛號信')
    await page.locator('.el-message-box').getByRole('button', { name: 'Cancel' }).click()
    await expect(page.locator('.el-message-box')).toHaveCount(0)
    // The log has not been emptied in this test, so this covers everything sent since the page
    // opened.
    expect(standin.log.filter((e) => e.method === 'PATCH')).toEqual([])
    // The choice from the first print, kept to show later that Cancel in the dialog does not
    // overwrite it.
    const stored = await page.evaluate(() => localStorage.getItem('CommunityAPPCancalPackageSortOption'))

    await page.locator('[data-action="print-notices"]').click()
    const dialog = page.locator('[data-dialog="package-print-sort-option"]')
    const boxes = dialog.locator('[data-part="sort-option"] input')
    await expect(boxes).toHaveCount(3)
    // The second box is 掛號信, unticked in the print before, so the dialog has started from the
    // stored ids and not with everything ticked.
    expect(await boxes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([
      true,
      false,
      true,
    ])
    // Makes a change that differs from the stored choice. Without it, an unchanged storage value
    // after Cancel would prove nothing.
    await dialog.locator('[data-part="sort-option"]').first().click()
    await expect(boxes.first()).not.toBeChecked()
    await dialog.locator('[data-action="cancel"]').click()
    await expect(dialog).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('CommunityAPPCancalPackageSortOption'))).toBe(
      stored,
    )
    // The one print is that of printNotices; the cancelled dialog added none.
    expect(await printed(page)).toHaveLength(1)
  })

  test('a failed category read opens no dialog; in search mode an empty rows-per-page takes its place', async ({
    page,
    standin,
  }) => {
    await open(page, '/#/family/package-search')
    // Fails a single read, so the dialog can load its categories when it is opened again further
    // down.
    standin.scenarios.add({
      method: 'GET',
      path: 'Family/PackageSort',
      status: 500,
      message: 'boom',
      times: 1,
    })
    await page.locator('[data-action="print-notices"]').click()
    await expect(page.locator('.el-message-box')).toBeVisible()
    await page.locator('.el-message-box .el-button--primary').click()
    await expect(page.locator('[data-dialog="package-print-sort-option"]')).toHaveCount(0)

    // The dialog still opens with an empty count. The check comes when its print button is
    // pressed, and the alert then replaces the dialog with nothing printed.
    await page.locator('input[name="PrintCount"]').fill('')
    await page.locator('[data-action="print-notices"]').click()
    await page.locator('[data-dialog="package-print-sort-option"] [data-action="print"]').click()
    await expect(page.locator('.dialog-box')).toContainText('Count Is Less Than 1')
    await expect(page.locator('[data-dialog="package-print-sort-option"]')).toHaveCount(0)
    expect(await printed(page)).toEqual([])
  })
})

test('the phone app shows no print control on the list', async ({ page, context }) => {
  // Installed on the context before the page opens, so the client finds the phone app's
  // surroundings from its first load.
  await installPhoneFake(context)
  await open(page, '/#/family/package')
  // The rows have to be there first: a count of zero controls would also hold on a page that has
  // not drawn its list yet.
  await expect(page.locator('[data-part="parcel"]')).toHaveCount(10)
  await expect(page.locator('[data-action="print-notices"], [data-action="receipt"]')).toHaveCount(0)
})
