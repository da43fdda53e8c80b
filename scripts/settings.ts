// Deployment settings, read at build time: settings.defaults.json, then settings.local.json (not committed),
// then environment variables KIVVO_<NAME>. Later sources win.
import fs from 'node:fs'
import path from 'node:path'

export type Settings = Record<string, string>

export function readSettings(root = process.cwd(), env: NodeJS.ProcessEnv = process.env): Settings {
  const read = (file: string): Settings => {
    const p = path.join(root, file)
    return fs.existsSync(p) ? (JSON.parse(fs.readFileSync(p, 'utf8')) as Settings) : {}
  }
  const settings: Settings = { ...read('settings.defaults.json'), ...read('settings.local.json') }
  for (const name of Object.keys(settings)) {
    const v = env[`KIVVO_${name}`]
    if (v !== undefined) settings[name] = v
  }
  return settings
}

// The client gets only what it reads at run time; page-head and upgrade-page values stay in the build.
export const CLIENT_SETTING_NAMES = [
  'API_URI',
  'OLD_API',
  'SOP_URL',
  'SERVER_URL',
  'DEMO_PASSWORD',
  'DropConsole',
  'SOCIAL_GOOGLE_CLIENT_ID',
  'SOCIAL_APPLE_CLIENT_ID',
  'SOCIAL_APPLE_REDIRECT_URI',
  'DEV_HOST',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_MESSAGING_SENDER_ID',
  'PUSH_SENDER_ID',
  'AUTH0_ISSUER',
  'DEMO_SUB_ACCOUNT_IDS',
  'SIGNUP_FORM_URL',
  'WATCHDOG_SUB_ACCOUNT_ID',
  'WATCHDOG_WEBHOOK_URL',
  'APP_STORE_URL',
  'PLAY_STORE_URL',
  'RESIDENT_APP_URL',
  'CARRIER_LIST_SUB_ACCOUNT_ID',
  'MAP_DIRECTIONS_URL',
  'HOME_CONTROL_SUB_ACCOUNT_IDS',
  'HOME_CONTROL_SCENE_SUB_ACCOUNT_IDS',
] as const

export function clientSettings(s: Settings): Record<string, string> {
  return Object.fromEntries(CLIENT_SETTING_NAMES.map((n) => [n, s[n] ?? '']))
}
