// The shared photo viewer on a real screen: a parcel's photo from the desk list.
import { expect, test } from './support/fixtures'
import { signIn } from './support/signIn'

test('the photo viewer opens a parcel photo and zooms by 1.5 a step within its 12 levels', async ({
  page,
}) => {
  await signIn(page, { path: '/#/family/package' })
  await page.locator('[data-action="photo"]').first().click()
  const image = page.locator('.pan-zoom-image')
  await expect(image).toBeVisible()
  const scale = async () => Number(/scale\(([\d.e-]+)\)/.exec((await image.getAttribute('style')) ?? '')?.[1])
  expect(await scale()).toBe(1)

  const zoomIn = page.locator('.pan-zoom-in')
  const zoomOut = page.locator('.pan-zoom-out')
  await zoomIn.click()
  expect(await scale()).toBeCloseTo(1.5)
  // Neutral is the sixth of twelve levels: six more steps up reach the top, where "+" stops.
  for (let i = 0; i < 5; i++) await zoomIn.click()
  expect(await scale()).toBeCloseTo(1.5 ** 6)
  await expect(zoomIn).toBeDisabled()
  for (let i = 0; i < 11; i++) await zoomOut.click()
  expect(await scale()).toBeCloseTo(1.5 ** -5)
  await expect(zoomOut).toBeDisabled()
})
