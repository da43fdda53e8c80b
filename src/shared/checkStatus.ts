// Around every request: tells the server which phone-app version asks, starts the connection probe
// when a request got no answer, and opens the forced-update screen the first time the server refuses
// the app's version. It never turns a failure into a success.
import type { RootValues } from '../kernel/root'
import type { HttpError, Interceptor } from './http'

export function checkStatusFactory(root: RootValues): Interceptor {
  return {
    request(config) {
      if (root.IsPhoneApp && root.AppVersion && !('/' + config.url).includes('/OAuth2/Token')) {
        config.headers = { ...config.headers, appver: root.AppVersion }
      }
      return config
    },
    response: (res) => res,
    responseError(err: HttpError) {
      if (err.status === -1) {
        root.checkServerConnection()
      } else if (err.status === 505 && root.IsPhoneApp && root.NewVersionNoticeCount === 0) {
        root.NewVersionNoticeCount = 1
        root.HaveNewVersion()
      }
      return Promise.reject(err)
    },
  }
}
