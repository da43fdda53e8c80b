import { expect, test } from './support/fixtures'
import { signIn } from './support/signIn'

test.describe('the home page', () => {
  // The expected texts are Chinese, so the browser has to ask for that language.
  test.use({ locale: 'zh-TW' })

  test('shows the parcel notice, the unpaid fee lines and the announcements with their links', async ({
    page,
    context,
    standin,
  }) => {
    await signIn(page, { path: '/#/stream' })
    await expect(page.locator('.stream__title')).toHaveText('最新消息')
    const parcel = page.locator('[data-part=package-notice]')
    // the parcels that the parcel list holds uncollected
    const waiting = standin.store.packages.filter((p) => !p.Signed).length
    // Guards the test itself: the expected number is derived from the store, and with no waiting
    // parcel the comparison below would prove nothing.
    expect(waiting).toBeGreaterThan(0)
    await expect(parcel).toHaveText(new RegExp(`您有\\s*${waiting} 件包裹未領取`))
    await expect(parcel).toHaveAttribute('href', '#/family/package')

    const fees = page.locator('[data-part=fee-line]')
    await expect(fees).toHaveCount(2)
    await expect(fees.nth(0)).toContainText('您的 2026 年 1 月管理費 未繳費')
    await expect(fees.nth(0)).toContainText('$ 2400，截止日期 : 2026-01-31')
    await expect(fees.nth(1)).toContainText('截止日期 : 2026-02-15')
    // all() takes the elements present at that moment without waiting, so the count check above
    // has to come first; on an empty page this loop would check nothing.
    for (const fee of await fees.all()) await expect(fee).toHaveAttribute('href', '#/committee/fee')

    const system = page.locator('[data-part=system-announcement]')
    await expect(system).toContainText('系統公告:春節期間客服時間調整')
    // server time as sent
    await expect(system.locator('time')).toHaveText('2026-01-20 10:00:00')
    await expect(page.locator('[data-part=fee-contract-notice]')).toContainText('管理費代收服務已開通')
    await expect(page.locator('[data-part=fee-period-notice]')).toContainText('2026 年 1 月管理費開始繳納')

    const committee = page.locator('[data-part=committee-announcement]')
    await expect(committee).toHaveCount(3)
    await expect(committee.first()).toContainText('社區公告:')
    for (const c of await committee.all())
      await expect(c.locator('a')).toHaveAttribute('href', '#/committee/announcement')
    // authors without a thumbnail show the default picture
    await expect(committee.first().locator('[data-part=default-avatar]')).toBeVisible()

    // a link inside a system announcement opens outside the client
    await context.route('https://kivvo.example/**', (route) => route.fulfill({ status: 200, body: 'notice' }))
    // The link opens a new page, so both the fake answer and this wait belong to the context and
    // not to the page. The wait starts before the click, or the event could be missed.
    const outside = context.waitForEvent('page')
    await page.waitForTimeout(600)
    await system.locator('a', { hasText: '服務公告' }).click()
    expect((await outside).url()).toContain('kivvo.example/notice/cny')
    // The client itself must stay where it was.
    await expect(page).toHaveURL(/#\/stream$/)
  })

  test('blocks follow the read rights: no parcel or committee blocks without them, system notices stay', async ({
    page,
    standin,
  }) => {
    // This is the store's own object, so switching the flags off changes what the server answers
    // from here on.
    const perms = standin.store.roles[0].Permissions
    perms.FamilyPackage.CanRead = false
    perms.CommitteeAnnounce.CanRead = false
    await signIn(page, { path: '/#/stream' })
    await expect(page.locator('[data-part=system-announcement]')).toHaveCount(1)
    // The fee lines do not depend on either of the two rights taken away.
    await expect(page.locator('[data-part=fee-line]')).toHaveCount(2)
    await expect(page.locator('[data-part=package-notice]')).toHaveCount(0)
    await expect(page.locator('[data-part=committee-announcement]')).toHaveCount(0)
  })

  test('a home record with empty lists and no notices shows only the title', async ({ page, standin }) => {
    // Overwrites just these fields and leaves the rest of the home record as seeded.
    Object.assign(standin.store.home, {
      FamilyPackageCount: 0,
      unpaidFees: [],
      publicAnnouncements: [],
      feeContractNotice: null,
      periodNotice: null,
      PhotoUris: [],
      committeeCount: 0,
    })
    await signIn(page, { path: '/#/stream' })
    await expect(page.locator('.stream__title')).toBeVisible()
    // Counts direct children other than the heading, so even an empty wrapper left behind by a
    // block would fail here.
    await expect(page.locator('[data-page=stream] > :not(h2)')).toHaveCount(0)
  })
})
