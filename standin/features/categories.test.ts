import { describe, expect, it } from 'vitest'
import { standinForFile } from '../testing'

const { api, auth } = standinForFile()

describe('category lists', () => {
  it('add, rename and delete each answer the whole list; a repeated name is refused', async () => {
    const post = (name: string) => {
      const f = new FormData()
      f.append('ClassName', name)
      return api('family/PackageSort', { method: 'POST', body: f, headers: auth() })
    }
    const added = await (await post('大型')).json()
    const item = added.Data.find((c: { ClassName: string }) => c.ClassName === '大型')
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
    expect((await api('family/PackageSort')).status).toBe(401)
  })
})
