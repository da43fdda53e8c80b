/*
 * Exercises the category routes through HTTP-style calls and checks both the lists they return and
 * who may write them. Both tests use the `api` and `auth` helpers from one `standinForFile()`
 * call. The first takes a package category through add, repeat, rename and delete, using the Id
 * found in the first answer. The second sends writes with a token issued for `GAS_READER` and
 * compares them with the default sign-in.
 */
import { describe, expect, it } from 'vitest'
import { standinForFile } from '../testing'
import { GAS_READER } from './family-gas-form'

const { api, auth, standin } = standinForFile()

describe('category lists', () => {
  it('add, rename and delete each answer the whole list; a repeated name is refused', async () => {
    const post = (name: string) => {
      const f = new FormData()
      f.append('ClassName', name)
      return api('family/PackageSort', { method: 'POST', body: f, headers: auth() })
    }
    const added = await (await post('大型')).json()
    const item = added.Data.find((c: { ClassName: string }) => c.ClassName === '大型')
    // The seed holds three package categories, so a successful add makes four; the delete below
    // brings it back to three.
    expect(added.Data.length).toBe(4)
    expect((await post('大型')).status).toBe(400)
    const f = new FormData()
    f.append('Id', String(item.Id))
    f.append('ClassName', '超大')
    const renamed = await (
      await api(`family/PackageSort/${item.Id}`, { method: 'PATCH', body: f, headers: auth() })
    ).json()
    expect(renamed.Data.map((c: { ClassName: string }) => c.ClassName)).toContain('超大')
    const left = await (
      await api(`family/PackageSort/${item.Id}`, { method: 'DELETE', headers: auth() })
    ).json()
    expect(left.Data).toHaveLength(3)
    // Sent without headers, so even reading a list has to fail.
    expect((await api('family/PackageSort')).status).toBe(401)
  })

  it('writes fee categories only with the fee rights, while other lists need a sign-in alone', async () => {
    // The token is issued directly, which skips the sign-in route.
    const reader = {
      Authorization: `Bearer ${standin().issueToken({ sub: GAS_READER.LoginId, accountId: GAS_READER.AccountId })}`,
    }
    const name = () => {
      const f = new FormData()
      f.append('ClassName', '清潔費')
      return f
    }
    const fee = await api('Committee/FeeSort', { headers: reader })
    // Reading needs only a sign-in, so this caller can obtain a real Id for the delete.
    const first = (await fee.json()).Data[0]
    const writes = [
      await api('Committee/FeeSort', { method: 'POST', body: name(), headers: reader }),
      await api(`Committee/FeeSort/${first.Id}`, { method: 'DELETE', headers: reader }),
    ]
    expect(writes.map((r) => r.status)).toEqual([403, 403])
    // The same caller succeeds here because visitor categories have no entry in `WRITE_AREAS`.
    expect((await api('family/VisitorSort', { method: 'POST', body: name(), headers: reader })).status).toBe(
      200,
    )
    expect((await api('Committee/FeeSort', { method: 'POST', body: name(), headers: auth() })).status).toBe(
      200,
    )
  })
})
