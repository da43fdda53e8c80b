// The translation-catalog module: its run step registers the built-in catalogs of the script, in order, before
// the root module's own run step chooses the language. The further languages' come on demand (`ensure`).
import { defineModule } from '../kernel/modules'
import type { Translator } from './runtime'
import { MAIN_CATALOGS } from './mainCatalogs'
import { REGISTRATION_ORDER } from './catalogData'

declare module '../kernel/injector' {
  interface Services {
    translator: Translator
  }
}

export const translationModule = defineModule({
  name: 'velmaroApp.translate',
  run: [
    (inj) => {
      const tr = inj.get('translator')
      for (const code of REGISTRATION_ORDER) {
        const catalog = MAIN_CATALOGS[code as keyof typeof MAIN_CATALOGS]
        if (catalog) tr.register(code, catalog)
      }
    },
  ],
})
