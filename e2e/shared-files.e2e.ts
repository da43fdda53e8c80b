// Opening an attachment of a post in a browser: a new tab with the file, the client left in place.
import { expect, test } from './support/fixtures'
import { signIn } from './support/signIn'

test('an attachment opens in a new tab from its address under the REST base, without a token', async ({
  page,
  context,
  standin,
}) => {
  await signIn(page, { path: '/#/committee/announcement' })
  const file = page.locator('.board-file').first()
  await expect(file).toBeVisible()
  const [tab] = await Promise.all([context.waitForEvent('page'), file.click()])
  await tab.waitForLoadState()
  expect(tab.url()).toMatch(new RegExp(`^${standin.apiBase}Attachment/notice-\\d+$`))
  const served = standin.log.filter((e) => e.path.startsWith('Attachment/'))
  expect(served).toMatchObject([{ method: 'GET', status: 200, headers: { authorization: false } }])
  expect(await tab.evaluate(() => window.opener)).toBeNull()
  await expect(page).toHaveURL(/#\/committee\/announcement$/)
})
