import { afterEach, describe, expect, it } from 'vitest'
import { startModules, type TestStart } from '../testkit'

// The bearer token travels to the REST base and to the legacy forum server, and nowhere else: a
// legacy page's `next` may name any address, and the client follows it without the token there.
describe('the bearer token', () => {
  let t: TestStart | undefined
  afterEach(() => t?.stop())

  async function headersFor(oldApi: string, url: string) {
    t = await startModules({
      modules: [],
      settings: { API_URI: 'https://api.example/CommunityManageApi/', OLD_API: oldApi },
    })
    t.inj.get('storeFileFactory').setToken('t-1')
    const [tokenStep] = t.inj.get('http').interceptors
    return (await tokenStep.request!({ method: 'GET', url })).headers ?? {}
  }

  const WITH = { Authorization: 'Bearer t-1' }
  it.each<[string, string, string, Record<string, string>]>([
    ['a path below the REST base', 'https://legacy.example/api/', 'Sociality/Auction', WITH],
    ['the legacy server', 'https://legacy.example/api/', 'https://legacy.example/api/forum/trades/', WITH],
    [
      'a next page on the legacy origin',
      'https://legacy.example/api/',
      'https://legacy.example/other/?page=2',
      WITH,
    ],
    [
      'a next page elsewhere',
      'https://legacy.example/api/',
      'https://cdn.elsewhere.example/forum/trades/?page=2',
      {},
    ],
    ['the legacy origin when none is configured', '', 'https://legacy.example/api/forum/trades/', {}],
    [
      'an address of the same host on another port',
      'https://legacy.example/api/',
      'https://legacy.example:8443/x',
      {},
    ],
  ])('%s', async (_name, oldApi, url, headers) => {
    expect(await headersFor(oldApi, url)).toEqual(headers)
  })
})
