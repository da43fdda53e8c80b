/*
 * Exercises the gas form and reading routes through api calls with bearer tokens, changing the
 * store directly just once, to put a form past its close time.
 */
import { describe, expect, it } from 'vitest'
import { standinForFile } from '../testing'
import { GAS_FORMS, GAS_READER } from './family-gas-form'

const { standin, api } = standinForFile()

const send = async (method: string, p: string, token = standin().issueToken()) => {
  const res = await api(p, { method, headers: { Authorization: `Bearer ${token}` } })
  return { status: res.status, body: await res.json() }
}

describe('gas reading forms', () => {
  it('pages the forms when asked and gives the profile each household with its order and state', async () => {
    const paged = await send('GET', 'Family/GasForm?PageNumber=0&PageSize=1')
    // Page numbers start at 0, and with two seeded forms a page of one leaves a next page,
    // numbered 1.
    expect([paged.body.Data.length, paged.body.Links.Next]).toEqual([
      1,
      'Family/GasForm?PageNumber=1&PageSize=1',
    ])
    const dict = (await send('GET', 'Account/Profile')).body.Data[0].CommunityAccountDict
    expect(dict['2004']).toMatchObject({ Id: 2004, Status: false })
    // The seeded places are 10 for 2002 and 30 for 2001, the reverse of their id order.
    expect(dict['2002'].SortId).toBeLessThan(dict['2001'].SortId)
  })

  it("refuses a household login another household's reading, a late one, and forms of its own", async () => {
    const reader = standin().issueToken({ sub: GAS_READER.LoginId, accountId: GAS_READER.AccountId })
    const open = `Family/GasFormRecord?Id=${GAS_FORMS.open}`
    expect((await send('POST', `${open}&CommunityAccountId=2001&Degree=5`, reader)).status).toBe(403)
    expect(
      (await send('POST', 'Family/GasForm?Name=x&CloseTime=2024-06-20T23%3A59%3A59', reader)).status,
    ).toBe(403)
    // The reader posts for its own household next, so that refusal comes from the close time
    // alone; the staff call after it meets the same late form.
    standin().store.gasForms.find((f) => f.Id === GAS_FORMS.open)!.CloseTime = '2020-01-01T23:59:59'
    const late = await send('POST', `${open}&CommunityAccountId=${GAS_READER.AccountId}&Degree=5`, reader)
    expect([late.status, late.body.Message]).toEqual([400, '已超過登記時間'])
    // staff enter readings at any time
    expect((await send('POST', `${open}&CommunityAccountId=2001&Degree=5`)).status).toBe(200)
  })
})
