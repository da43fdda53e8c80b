/*
 * Runs the e-mail change controller on a bare scope, with an http service that records each
 * request and answers from a table keyed by URL. The cases follow the dialog's order: address
 * check, mailed code, countdown, code check, address change, reload. Timers are faked in the
 * controller cases because the countdown and the delay on "Save" both run on the clock. What is
 * asserted is the scope's fields, the recorded requests, and the spies for closing and reloading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInjector } from '../../kernel/injector'
import { createRoot } from '../../kernel/root'
import { createScope } from '../../kernel/scope'
import { createTranslator } from '../../languages/runtime'
import { CATALOGS } from '../../languages/catalogs'
import { createFakeDialogs } from '../../platform/dialogs/dialogs'
import { HttpError } from '../../shared/http'
import { ChangeEmailCtrl, EMAIL_PATTERN, requestAddress, type ChangeEmailScope } from './ChangeEmailCtrl'

type Answer = { status: number; Message?: string }

/**
 * A URL missing from the answers gets a 200 with an empty Data list, so a case names just the
 * requests it wants refused. A status of 400 or more is thrown as an HttpError carrying the
 * Message, which is the form the controller's catch blocks turn into errorMsg.
 */
function setup(answers: Record<string, Answer> = {}) {
  // Filled before the answer is looked up, so refused requests are recorded too.
  const sent: Array<{ method: string; url: string; params: unknown }> = []
  const reply = (method: string) => async (url: string, _d?: unknown, opts?: { params?: unknown }) => {
    sent.push({ method, url, params: opts?.params })
    const a = answers[url]
    if (a && a.status >= 400) throw new HttpError(a.status, { Message: a.Message }, { method: 'POST', url })
    return { status: 200, data: { Data: [] } }
  }
  const tr = createTranslator(CATALOGS)
  tr.register('zh_TW', CATALOGS.zh_TW)
  const dialogs = createFakeDialogs()
  const reload = vi.fn()
  const inj = createInjector(
    { $root: () => createRoot() },
    {
      http: { post: reply('POST'), patch: reply('PATCH') },
      translator: tr,
      dialogs,
      $window: { location: { href: '', host: '', reload } },
    } as never,
  )
  // The controller calls $close and $dismiss but does not create them, so they are put on the
  // scope by hand.
  const scope = createScope().$new<ChangeEmailScope & { $close(): void; $dismiss(r?: string): void }>()
  const closed = vi.fn()
  scope.$close = closed
  scope.$dismiss = vi.fn()
  ChangeEmailCtrl(scope, inj, { Email: 'old@kivvo.example' })
  return { scope, sent, dialogs, reload, closed, root: inj.get('$root') }
}

describe('the address', () => {
  it.each([
    ['a@b.c', true],
    ['old@kivvo.example', true],
    ['a@b', false],
    ['a.b@c', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['', false],
  ])('%j matches: %s', (text, ok) => expect(EMAIL_PATTERN.test(text)).toBe(ok))

  // A string pattern in replace touches the first match alone: the leading space goes and the one
  // before ".c" stays.
  it('loses its first space only', () => expect(requestAddress(' a@b .c')).toBe('a@b .c'))
})

describe('ChangeEmailCtrl', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a malformed address is refused without a request', async () => {
    const s = setup()
    s.scope.Email = 'new@kivvo'
    await s.scope.submitVerify()
    expect(s.dialogs.alerts).toEqual(['請輸入正確Email'])
    expect(s.sent).toEqual([])
  })

  it('after a send the button counts 60 down to 1 and is free again after 61 s', async () => {
    const s = setup()
    s.scope.Email = ' new@kivvo.example'
    await s.scope.submitVerify()
    expect(s.sent).toEqual([{ method: 'POST', url: 'Auth/EamilVerifyCode', params: { Account: 'new@kivvo.example' } }])
    expect(s.scope.errorMsg).toBe('請至信箱收取驗證碼')
    expect([s.scope.submitVerifyText, s.scope.sendRegVerifyCodeIsWording]).toEqual(['發送', true])
    const captions: string[] = []
    // captions[i] holds the text after i + 1 seconds: index 0 is "60", index 59 is "1", and index
    // 60, at 61 s, is the resting caption again.
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      captions.push(s.scope.submitVerifyText)
    }
    expect(captions.slice(0, 3)).toEqual(['60', '59', '58'])
    expect(captions[59]).toBe('1')
    expect(captions[60]).toBe('發送')
    expect(s.scope.sendRegVerifyCodeIsWording).toBe(false)
    expect(s.root.Loading).toBe(false)
  })

  it("a refused send shows the server's message and leaves the button free", async () => {
    const s = setup({ 'Auth/EamilVerifyCode': { status: 400, Message: 'Email 已被使用' } })
    // The address is still the one passed in as a local, which passes the pattern, so the request
    // does go out and is refused.
    await s.scope.submitVerify()
    expect(s.scope.errorMsg).toBe('Email 已被使用')
    expect(s.scope.sendRegVerifyCodeIsWording).toBe(false)
    expect(s.root.Loading).toBe(false)
  })

  it('"Save" is enabled 1.5 s after typing stops, once the code has 5 characters', async () => {
    const s = setup()
    s.scope.VerifyCode = '1234'
    // checkNumberOk reads the other way round from its name: true keeps "Save" disabled. Four
    // characters are below the minimum of 5, so it stays true.
    s.scope.have5Number()
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.scope.checkNumberOk).toBe(true)
    s.scope.VerifyCode = '12345'
    s.scope.have5Number()
    // One millisecond short of the delay the flag still has its old value; the next step completes
    // the 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.scope.checkNumberOk).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.scope.checkNumberOk).toBe(false)
  })

  it('a wrong code sends no change; a right one changes the address and reloads', async () => {
    const wrong = setup({ 'Auth/CheckVerifyCode': { status: 400, Message: '驗證碼錯誤' } })
    // Five characters pass the length check, so it is the server's refusal that stops the PATCH
    // here.
    wrong.scope.VerifyCode = '00000'
    await wrong.scope.submit()
    expect(wrong.scope.errorMsg).toBe('驗證碼錯誤')
    expect(wrong.sent.map((r) => r.url)).toEqual(['Auth/CheckVerifyCode'])
    expect(wrong.reload).not.toHaveBeenCalled()

    const right = setup()
    right.scope.Email = 'new@kivvo.example'
    right.scope.VerifyCode = '123456'
    await right.scope.submit()
    expect(right.sent).toEqual([
      { method: 'POST', url: 'Auth/CheckVerifyCode', params: { Account: 'new@kivvo.example', VerifyCode: '123456' } },
      { method: 'PATCH', url: 'User/ChangeEmail', params: { Email: 'new@kivvo.example' } },
    ])
    expect(right.closed).toHaveBeenCalled()
    expect(right.reload).toHaveBeenCalledTimes(1)
  })

  it('a short code does nothing; a refused change keeps the dialog open with its message', async () => {
    // Only the change itself is refused; the code check before it gets the default 200.
    const s = setup({ 'User/ChangeEmail': { status: 400, Message: '此Email已被使用' } })
    s.scope.VerifyCode = '1234'
    await s.scope.submit()
    expect(s.sent).toEqual([])
    s.scope.VerifyCode = '12345'
    await s.scope.submit()
    expect(s.scope.errorMsg).toBe('此Email已被使用')
    expect(s.closed).not.toHaveBeenCalled()
  })
})
