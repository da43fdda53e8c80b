/*
 * Checks the sign-in rules with plain values, so no server, scope or screen is started. The tables
 * set an input beside its expected result, and a new edge case is one more row. The search tests
 * share one account list, and the last of them marks an entry in it, so a search test added after
 * that one sees the mark.
 */
import { describe, expect, it } from 'vitest'
import {
  RESIDENT_MESSAGE,
  UNVERIFIED_MESSAGE,
  accountFieldValid,
  dropFirstBlank,
  joinSerial,
  loginFailure,
  looksLikeEmail,
  passwordLongEnough,
  passwordsEqual,
  registerEmailValid,
  searchAccounts,
  type AccountEntry,
} from './rules'

/**
 * Brackets the key instead of translating it, so an expected text shows which part came from the
 * catalog and which is the server's own wording.
 */
const t = (key: string) => `«${key}»`

describe('a refused e-mail sign-in', () => {
  // The resident message is replaced as a whole, while others follow the translated prefix
  // unchanged. A missing message leaves the bare prefix.
  it.each([
    [RESIDENT_MESSAGE, '«錯了喔！住戶請下載「Kivvo家庭」»', false],
    [UNVERIFIED_MESSAGE, `«登入失敗：»${UNVERIFIED_MESSAGE}`, true],
    ['帳號或密碼錯誤', '«登入失敗：»帳號或密碼錯誤', false],
    ['', '«登入失敗：»', false],
    [undefined, '«登入失敗：»', false],
  ])('%j shows %j', (message, text, resend) => {
    expect(loginFailure(message, t)).toEqual({ text, resend })
  })
})

describe('password checks', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['', false],
    [null, false],
  ])('%j is long enough: %s', (password, ok) => expect(passwordLongEnough(password)).toBe(ok))

  it('compares the two entries exactly', () => {
    expect(passwordsEqual('secret1', 'secret1')).toBe(true)
    expect(passwordsEqual('secret1', 'Secret1')).toBe(false)
    // A missing entry counts as empty, so two blank fields match; it is the length check that
    // refuses them.
    expect(passwordsEqual('', undefined)).toBe(true)
  })
})

describe('typed accounts and addresses', () => {
  it('removes only the first blank', () => {
    expect(dropFirstBlank(' a@b.c')).toBe('a@b.c')
    expect(dropFirstBlank('  a@b.c')).toBe(' a@b.c')
    expect(dropFirstBlank(undefined)).toBe('')
  })

  // Both limits are included: 95 + 5 = 100 characters pass, 97 + 5 = 102 fail. A blank inside is
  // fine for an account but not for the e-mail.
  it.each([
    ['ab', false, false],
    ['abc', true, false],
    ['a@b.c', true, true],
    ['a b@c.d', true, false],
    ['a@b', true, false],
    ['x'.repeat(95) + '@b.cc', true, true],
    ['x'.repeat(97) + '@b.cc', false, false],
  ])('%j: account %s, registration e-mail %s', (text, account, email) => {
    expect(accountFieldValid(text)).toBe(account)
    expect(registerEmailValid(text)).toBe(email)
  })

  it('the sign-up e-mail needs characters, an at sign, characters, a dot, characters', () => {
    expect(looksLikeEmail('a@b.c')).toBe(true)
    expect(looksLikeEmail('a@b')).toBe(false)
    expect(looksLikeEmail('@b.c')).toBe(false)
  })
})

describe('the account list search', () => {
  const entry = (
    Uuid: string,
    CommunityName: string,
    CommunityAccountName: string | null = 'A',
  ): AccountEntry => ({
    Uuid,
    CommunityName,
    CommunityAccountName,
  })
  // Entry 3 has no community name and entry 4 no account name, the two gaps the search has to cope
  // with.
  const list = [
    entry('1', 'SUNNY RIVER', '管理中心'),
    entry('2', '晴川社區', 'Office B'),
    entry('3', '', ''),
    entry('4', 'Green Park', null),
    entry('5', 'Harbour', 'sunny desk'),
    entry('6', 'Lakeside', 'Front'),
  ]
  const ids = (found: AccountEntry[]) => found.map((e) => e.Uuid)

  it('finds community or account names in any case, in list order', () => {
    expect(ids(searchAccounts(list, 'sunny'))).toEqual(['1', '5'])
    expect(ids(searchAccounts(list, 'OFFICE'))).toEqual(['2'])
  })

  it('judges an entry without an account name by its community name', () => {
    expect(ids(searchAccounts(list, 'park'))).toEqual(['4'])
  })

  it('never finds an unbound entry, but an empty search shows every entry again', () => {
    expect(ids(searchAccounts(list, ''))).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(searchAccounts(list, 'A').some((e) => e.Uuid === '3')).toBe(false)
  })

  // The search copies the array, never its entries, so the mark is seen through both results.
  it('keeps the entries themselves, so a mark survives a search', () => {
    list[4].selected = true
    expect(searchAccounts(list, 'harbour')[0]).toBe(list[4])
    expect(searchAccounts(list, '')[4].selected).toBe(true)
  })
})

describe('the serial number', () => {
  // A box that is not one to four digits drops out whole: "56a8" adds nothing, not "568".
  it.each([
    [['1234', '5678', '9012', '3456'], '1234567890123456'],
    [['1234', '5678', '', '3456'], '123456783456'],
    [['1234', '56a8', '9012', '3456'], '123490123456'],
    [['12', '', null, '7'], '127'],
    [['', '', '', ''], ''],
  ])('%j joins to %j', (boxes, serial) => expect(joinSerial(boxes)).toBe(serial))
})
