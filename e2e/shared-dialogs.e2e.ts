// The shared error dialog on a real form: the announcement board's new post.
import { expect, test } from './support/fixtures'
import { signIn } from './support/signIn'

// The browser's language is en-US, so the client runs in en_US.
test.describe('the error dialog', () => {
  test('shows the raised flag’s text and closes by OK, Esc or a click outside', async ({ page }) => {
    await signIn(page, { path: '/#/committee/announcement-new' })
    const save = page.locator('[data-screen="announcement-new"] [data-action="save"]')
    const dialog = page.locator('.dialog-box')
    await page.locator('input[name="Topic"]').fill('停水通知')
    // an announcement needs a tag before its body is checked
    await page.locator('[data-action="add-tag"]').first().click()

    for (const close of ['ok', 'esc', 'outside'] as const) {
      await save.click()
      await expect(dialog).toHaveCount(1)
      await expect(dialog.locator('.modal-title')).toHaveText('Error')
      await expect(dialog.locator('.error-text')).toHaveText('Please fill in the content')
      if (close === 'ok') await dialog.getByRole('button').click()
      else if (close === 'esc') await page.keyboard.press('Escape')
      else await page.mouse.click(5, 5)
      await expect(dialog).toHaveCount(0)
    }
  })
})
