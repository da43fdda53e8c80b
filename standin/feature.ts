// A stand-in feature: one file under features/ with its REST routes and the store members it seeds.
// The server collects every file there, so adding a feature edits no shared list.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Route } from './router'
import type { CoreStore, Store } from './store'

export interface StandinFeature {
  name: string
  /** the store members this feature owns, fresh on every start and reset; it may read the core records */
  seed?: (core: CoreStore) => Partial<Store>
  routes?: Route[]
  /** routes of the legacy forum server, below /legacy/ */
  legacyRoutes?: Route[]
}

export function defineFeature(feature: StandinFeature): StandinFeature {
  return feature
}

export const FEATURES_DIR = fileURLToPath(new URL('./features/', import.meta.url))

export async function loadFeatures(dir = FEATURES_DIR): Promise<StandinFeature[]> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
  const features: StandinFeature[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: StandinFeature }
    if (!mod.default?.name)
      throw new Error(`stand-in feature ${file} has no default defineFeature(...) export`)
    features.push(mod.default)
  }
  const names = new Map<string, string>()
  for (const f of features) {
    const all = [
      ...(f.routes ?? []),
      ...(f.legacyRoutes ?? []).map((r) => ({ ...r, path: `legacy/${r.path}` })),
    ]
    for (const r of all) {
      const key = `${r.method} ${r.path}`
      const had = names.get(key)
      if (had) throw new Error(`stand-in route ${key} is registered by both ${had} and ${f.name}`)
      names.set(key, f.name)
    }
  }
  return features
}
