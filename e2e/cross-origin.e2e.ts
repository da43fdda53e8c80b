import { expect, test } from './support/fixtures'
import { clientRequest } from './support/client'

// The client served from one origin, its REST base on another: the development override points the
// client there (honoured because the page's host is "localhost"), so CORS and credentials run for real.
test('requests to a REST host of another origin carry the bearer token and pass CORS with credentials', async ({
  page,
  baseURL,
  secondStandin: api,
}) => {
  const local = baseURL!.replace('127.0.0.1', 'localhost')
  const token = api.issueToken()
  await page.goto(local + '#/comingsoon')
  await page.evaluate(
    ([base, t]) => {
      localStorage.setItem('Manage_Url', base)
      localStorage.setItem('manage_auth_token', t)
    },
    [api.apiBase, token],
  )
  await page.reload()
  await page.waitForFunction(() => (window as any).BOOTSTRAP_OK === true)

  expect(await clientRequest(page, 'Account/Profile')).toBe(200)
  const entry = api.log.find((e) => e.path === 'Account/Profile')
  expect(entry?.headers.authorization).toBe(true)
  expect(entry?.status).toBe(200)
})
