// The configuration constant and the deployment settings beside it. Values come from the build
// (settings.defaults.json, settings.local.json, KIVVO_* variables); addresses given relative to the page
// (the stand-in's defaults) are made absolute against the page's address at start.

import type { FirebaseSettings } from '../platform/relay/relay'

declare const __KIVVO_SETTINGS__: Record<string, string> | undefined

export interface AppleSignInRequest {
  ClientId: string
  ResponseType: 'code'
  Scope: ''
  ResponseMode: 'query'
  RedirectUri: string
}

export interface SocialSettings {
  google: string
  apple: AppleSignInRequest
}

export interface ConfigRecord {
  API_URI: string
  /** base of the legacy forum server, ending in "/"; empty when none is configured */
  OLD_API: string
  APP_NAME: string
  SOP_URL: string
  SERVER_URL: string
  SOCIAL: SocialSettings
  DEMO_PASSWORD: string
  DropConsole: string
}

export interface DeploymentSettings {
  /** host name that, beside "localhost", allows the Manage_Url override */
  devHost: string
  firebase: FirebaseSettings
  pushSenderId: string
  auth0Issuer: string
  demoSubAccountIds: string[]
  signupFormUrl: string
  watchdogSubAccountId: string
  watchdogWebhookUrl: string
  /** the one login that is offered the households' carrier list */
  carrierListSubAccountId: string
  /** the app's pages in the two stores, opened by the forced-update screen */
  appStoreUrl: string
  playStoreUrl: string
  /** the resident app's download page, which the parcel notices' QR code leads to */
  residentAppUrl: string
  /** the web map's directions page, with `{start}` and `{destination}` where the two points go */
  mapDirectionsUrl: string
  /** the sub-accounts that get the home-control device list (and the scene page) */
  homeControlSubAccountIds: string[]
  /** the sub-accounts that get only the home-control scene page */
  homeControlSceneSubAccountIds: string[]
}

export const APP_NAME = 'Kivvo後台'

export function builtSettings(): Record<string, string> {
  return typeof __KIVVO_SETTINGS__ === 'undefined' ? {} : __KIVVO_SETTINGS__
}

function absolute(address: string, base: string): string {
  if (!address) return ''
  try {
    return new URL(address, base).href
  } catch {
    return address
  }
}

/** A comma-separated list of ids. */
function idList(text: string): string[] {
  return text
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
}

function withSlash(address: string): string {
  return address && !address.endsWith('/') ? address + '/' : address
}

export function makeConfig(
  settings: Record<string, string>,
  pageHref: string,
): { Config: ConfigRecord; Deployment: DeploymentSettings } {
  const s = (name: string) => settings[name] ?? ''
  const Config: ConfigRecord = {
    API_URI: withSlash(absolute(s('API_URI'), pageHref)),
    OLD_API: withSlash(absolute(s('OLD_API'), pageHref)),
    APP_NAME,
    SOP_URL: withSlash(absolute(s('SOP_URL'), pageHref)),
    SERVER_URL: absolute(s('SERVER_URL'), pageHref),
    SOCIAL: {
      google: s('SOCIAL_GOOGLE_CLIENT_ID'),
      apple: {
        ClientId: s('SOCIAL_APPLE_CLIENT_ID'),
        ResponseType: 'code',
        Scope: '',
        ResponseMode: 'query',
        RedirectUri: absolute(s('SOCIAL_APPLE_REDIRECT_URI'), pageHref),
      },
    },
    DEMO_PASSWORD: s('DEMO_PASSWORD'),
    DropConsole: s('DropConsole'),
  }
  const Deployment: DeploymentSettings = {
    devHost: s('DEV_HOST'),
    firebase: {
      apiKey: s('FIREBASE_API_KEY'),
      authDomain: s('FIREBASE_AUTH_DOMAIN'),
      databaseURL: s('FIREBASE_DATABASE_URL'),
      storageBucket: s('FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: s('FIREBASE_MESSAGING_SENDER_ID'),
    },
    pushSenderId: s('PUSH_SENDER_ID'),
    auth0Issuer: s('AUTH0_ISSUER'),
    demoSubAccountIds: idList(s('DEMO_SUB_ACCOUNT_IDS')),
    signupFormUrl: s('SIGNUP_FORM_URL'),
    watchdogSubAccountId: s('WATCHDOG_SUB_ACCOUNT_ID'),
    watchdogWebhookUrl: s('WATCHDOG_WEBHOOK_URL'),
    carrierListSubAccountId: s('CARRIER_LIST_SUB_ACCOUNT_ID'),
    appStoreUrl: s('APP_STORE_URL'),
    playStoreUrl: s('PLAY_STORE_URL'),
    residentAppUrl: s('RESIDENT_APP_URL'),
    mapDirectionsUrl: s('MAP_DIRECTIONS_URL'),
    homeControlSubAccountIds: idList(s('HOME_CONTROL_SUB_ACCOUNT_IDS')),
    homeControlSceneSubAccountIds: idList(s('HOME_CONTROL_SCENE_SUB_ACCOUNT_IDS')),
  }
  return { Config, Deployment }
}
