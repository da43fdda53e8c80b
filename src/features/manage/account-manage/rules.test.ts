/*
 * Checks the register's pure rules against literal tables, so no request, client start or page is
 * involved. Each block feeds one or two functions from `./rules` and compares their plain results:
 * ids, texts, flags or name and value pairs. The blocks share nothing but the imports, and the
 * fixtures are never changed, so they can run in whatever order. Where a rule has a boundary, such
 * as an empty unit, a zero total or an absent flag, a case of its own pins it.
 */
import { describe, expect, it } from 'vitest'
import {
  addSubAccountParts,
  countPercentage,
  editSubAccountParts,
  getAuthorityName,
  refusesSheetPrint,
  rowControls,
  searchHouseholds,
  type Household,
} from './rules'

/**
 * The empty name, empty unit and null unit must be passed over without throwing. The cast lets
 * each row carry just the fields the search reads.
 */
const households = [
  { CommunityAccountId: 1, Name: '王小明', AddressNumber: 'A棟 3F' },
  { CommunityAccountId: 2, Name: 'Kevin Lin', AddressNumber: '' },
  { CommunityAccountId: 3, Name: '', AddressNumber: 'b棟 5f' },
  { CommunityAccountId: 4, Name: '陳 Amy', AddressNumber: null },
] as Household[]

describe('the search', () => {
  // "in L" matches across the space of "Kevin Lin", so the text is taken whole and not split into
  // words. "f" finds "3F" and "5f", which shows that both sides are lowered.
  const cases: Array<[string, number[]]> = [
    ['a棟', [1]],
    ['KEVIN', [2]],
    ['in L', [2]],
    ['小', [1]],
    ['B棟 5F', [3]],
    ['amy', [4]],
    ['f', [1, 3]],
    ['zzz', []],
  ]
  it.each(cases)('"%s" finds %j, in the list order, on name or unit, letter case aside', (text, ids) => {
    expect(searchHouseholds(households, text).map((h) => h.CommunityAccountId)).toEqual(ids)
  })
})

describe('the registration rate', () => {
  // 29 of 200 is exactly 14.5 and must go up: floor((200 * 29 + 200) / 400) = 15. The zero total
  // leaves before the division, and counts given as text are converted first.
  const cases: Array<[unknown, unknown, string]> = [
    [30, 40, '75%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [0, 0, '0%'],
    [29, 200, '15%'],
    ['3', '4', '75%'],
  ]
  it.each(cases)('%s of %s reads %s', (count, total, rate) => {
    expect(countPercentage(count, total)).toBe(rate)
  })
})

describe('the role name', () => {
  // One id is a number and the other text, because ids are compared as strings in both directions.
  const roles = [
    { CommunityAuthorityId: 1, AuthorityName: '管理員' },
    { CommunityAuthorityId: '2', AuthorityName: '住戶' },
  ]
  const cases: Array<[unknown, string]> = [
    [1, '管理員'],
    ['1', '管理員'],
    [2, '住戶'],
    [9, ''],
    [null, ''],
  ]
  it.each(cases)('role %j is "%s"', (id, name) => expect(getAuthorityName(roles, id)).toBe(name))
})

describe('the row buttons', () => {
  // The right to read logins stays on whatever flags are passed, so `subAccounts` depends on
  // nothing a case varies.
  const perms = (flags: Record<string, boolean>) => ({
    Permissions: { AccountManageAuthority: flags, SubAccountManageAuthority: { CanRead: true } },
  })
  const all = perms({ CanRead: true, CanUpdate: true, CanDelete: true })
  it('offer the household change to residents, the serial reset to administrators, neither without the flag', () => {
    const shown = (h: Partial<Household>) => {
      const c = rowControls(all, false, h as Household)
      return [c.userReset, c.resetSerial]
    }
    expect(shown({ CommunityManageCanRead: false })).toEqual([true, false])
    expect(shown({ CommunityManageCanRead: true })).toEqual([false, true])
    // An absent flag is neither true nor false, so a household without it gets neither button even
    // with the update right.
    expect(shown({})).toEqual([false, false])
  })
  it('drop the reprint in the phone app and the writes without their rights', () => {
    const h = { CommunityManageCanRead: false } as Household
    expect(rowControls(all, true, h)).toMatchObject({
      reprint: false,
      edit: true,
      delete: true,
      subAccounts: true,
    })
    // Here the phone flag is off, so `reprint` is false purely for want of the update right.
    expect(rowControls(perms({ CanRead: true }), false, h)).toMatchObject({
      reprint: false,
      edit: false,
      userReset: false,
      delete: false,
    })
  })
})

describe('the login parts', () => {
  // Both ids are present on purpose: an add must send only the household's and an edit only the
  // login's.
  const form = {
    CommunityAccountId: 2101,
    CommunitySubAccountId: 880001,
    Account: 'a@b.tw',
    NickName: '阿明',
  }
  // An empty password box leaves the part out instead of sending it blank. On an edit
  // `IsValidated` still comes last, after a password if there is one.
  const cases: Array<[string, () => unknown, string[]]> = [
    [
      'an add without password: three parts',
      () => addSubAccountParts({ ...form, Password: '' }),
      ['CommunityAccountId=2101', 'Account=a@b.tw', 'NickName=阿明'],
    ],
    [
      'an add with password',
      () => addSubAccountParts({ ...form, Password: 'pw-1' }),
      ['CommunityAccountId=2101', 'Account=a@b.tw', 'NickName=阿明', 'Password=pw-1'],
    ],
    [
      'an edit with the password box empty',
      () => editSubAccountParts({ ...form, Password: '', IsValidated: false }),
      ['CommunitySubAccountId=880001', 'Account=a@b.tw', 'NickName=阿明', 'IsValidated=false'],
    ],
    [
      'an edit that sets a password',
      () => editSubAccountParts({ ...form, Password: 'new', IsValidated: true }),
      ['CommunitySubAccountId=880001', 'Account=a@b.tw', 'NickName=阿明', 'Password=new', 'IsValidated=true'],
    ],
  ]
  it.each(cases)('%s', (_what, parts, expected) => {
    expect((parts() as [string, string][]).map(([k, v]) => `${k}=${v}`)).toEqual(expected)
  })
})

describe('the browsers that print the sheets', () => {
  // Chrome, Opera and the new Edge also name Safari, but have no "Version/" before it. "Edg/"
  // lacks the final "e" that the older Edge's pattern needs, and Internet Explorer 11 is known by
  // "rv:11.0) like Gecko", as it has no "MSIE".
  const cases: Array<[string, string, boolean]> = [
    ['Firefox', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:126.0) Gecko/20100101 Firefox/126.0', true],
    [
      'Safari',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      true,
    ],
    ['Internet Explorer 11', 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko', true],
    ['Internet Explorer 10', 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)', true],
    [
      'old Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19041',
      true,
    ],
    [
      'Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      false,
    ],
    [
      'Opera',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 OPR/110.0.0.0',
      false,
    ],
    [
      'new Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      false,
    ],
  ]
  it.each(cases)('%s: refused %s', (_name, agent, refused) => expect(refusesSheetPrint(agent)).toBe(refused))
})
