// The translation-catalog module: its run step registers the nine catalogs, in order, before the
// root module's own run step chooses the language.
import { defineModule } from '../kernel/modules'
import type { Translator } from './runtime'
import { CATALOGS } from './catalogs'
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
      for (const code of REGISTRATION_ORDER) tr.register(code, CATALOGS[code])
    },
  ],
})
