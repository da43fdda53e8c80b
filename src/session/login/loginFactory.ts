// The sign-in side's requests: e-mail and social sign-in, the account choice, the verification
// mail, registration, password reset, community sign-up and serial binding. Query values are
// encoded by the request layer.
import type { Injector } from '../../kernel/injector'
import type { HttpResponse } from '../../shared/http'
import type { SignInAnswer } from './rules'

export interface TimeZone {
  Id: string
  DisplayName: string
}

export interface LoginFactory {
  login(Email: string, Password: string): Promise<HttpResponse<SignInAnswer>>
  loginSelect(Uuid: string): Promise<HttpResponse<{ access_token: string }>>
  resendEmail(Email: string): Promise<HttpResponse>
  socialLogin(
    Provider: string,
    SocialAccessToken: string,
    AppleType: '' | 'web' | 'cordova',
  ): Promise<HttpResponse<SignInAnswer>>
  register(Email: string, Password: string, PasswordVerify: string): Promise<HttpResponse>
  /** the answer is a text written by the server */
  forgetPassword(Email: string): Promise<HttpResponse<string>>
  /** carries the mailed token that is held in memory, never the stored one */
  changePasswordByEmail(token: string, Password: string, PasswordVerify: string): Promise<HttpResponse>
  checkCommunityName(CommunityName: string): Promise<HttpResponse>
  systemTimeZoneList(): Promise<TimeZone[]>
  emailVerifyCode(Account: string): Promise<HttpResponse>
  checkVerifyCode(Account: string, VerifyCode: string): Promise<HttpResponse>
  createFreeCommunity(r: {
    CommunityName: string
    Email: string
    SystemTimeZoneId: string
    SystemTimeZoneDisplayName: string
  }): Promise<HttpResponse>
  registerCommunityAccount(SerialNumber: string): Promise<HttpResponse>
}

declare module '../../kernel/injector' {
  interface Services {
    loginFactory: LoginFactory
  }
}

/**
 * The http service is looked up on each call, not when the factory is built, so building it does
 * not depend on http being ready. Failures are not caught here: a refused request rejects to the
 * caller, which decides on the message.
 */
export function loginFactory(inj: Injector): LoginFactory {
  const http = () => inj.get('http')
  // FormData turns whatever it is given into text, so an undefined value would be sent as the word
  // "undefined"; the fallback sends an empty field in its place.
  const form = (fields: Record<string, string>) => {
    const f = new FormData()
    for (const [k, v] of Object.entries(fields)) f.append(k, v ?? '')
    return f
  }
  return {
    login: (Email, Password) => http().post('Auth/Login', { Email, Password }),
    loginSelect: (Uuid) => http().get('Auth/LoginSelect', { params: { Uuid } }),
    resendEmail: (Email) => http().post('Auth/ResendEmail', { Email }),
    socialLogin: (Provider, SocialAccessToken, AppleType) =>
      http().post('Auth/SocialLogin', { Provider, SocialAccessToken, AppleType }),
    register: (Email, Password, PasswordVerify) =>
      http().post('Auth/Register', { Email, Password, PasswordVerify }),
    // The answer is plain text, so it is requested as such and not as JSON.
    forgetPassword: (Email) => http().post('Auth/ForgetPassword', { Email }, { responseType: 'text' }),
    changePasswordByEmail: (token, Password, PasswordVerify) =>
      http().post(
        'Auth/ChangePasswordByEmail',
        { Password, PasswordVerify },
        { headers: { Authorization: `Bearer ${token}` } },
      ),
    checkCommunityName: (CommunityName) => http().post('Auth/CheckCommunityName', form({ CommunityName })),
    // Accepts either a bare array or an object with the array under Data; another shape gives an
    // empty list, not an error. A failed request still rejects.
    async systemTimeZoneList() {
      const res = await http().get('Account/SystemTimeZoneList')
      const data: unknown = res.data
      const list = Array.isArray(data)
        ? data
        : Array.isArray((data as { Data?: unknown })?.Data)
          ? (data as { Data: unknown[] }).Data
          : []
      // Entries without a text Id are dropped, null ones included: from [{ Id: "A" }, { Id: 3 },
      // null] only the first is left. DisplayName is not checked, so it may be missing at run time
      // in spite of the type.
      return list.filter((z): z is TimeZone => typeof (z as TimeZone)?.Id === 'string')
    },
    // The body is left undefined because the account travels in the query; checkVerifyCode and
    // registerCommunityAccount are sent the same way.
    emailVerifyCode: (Account) => http().post('Auth/EamilVerifyCode', undefined, { params: { Account } }),
    checkVerifyCode: (Account, VerifyCode) =>
      http().post('Auth/CheckVerifyCode', undefined, { params: { Account, VerifyCode } }),
    // The fields are copied one by one, so a further property on the object passed in is not sent.
    // A field added to the request type has to be added here as well.
    createFreeCommunity: (r) =>
      http().post(
        'Auth/CreateFreeCommunity',
        form({
          CommunityName: r.CommunityName,
          Email: r.Email,
          SystemTimeZoneId: r.SystemTimeZoneId,
          SystemTimeZoneDisplayName: r.SystemTimeZoneDisplayName,
        }),
      ),
    registerCommunityAccount: (SerialNumber) =>
      http().post('Account/RegisterCommunityAccount', undefined, { params: { SerialNumber } }),
  }
}
