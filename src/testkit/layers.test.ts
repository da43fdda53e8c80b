/*
 * Checks the folder dependency rule of the lint configuration against a table of sample imports,
 * using the project's own ESLint setup. Each row gives a path, a source with one import, and
 * whether that import must be refused. The path decides which part of the configuration applies,
 * and the samples are linted as strings, so the files need not exist. The helper reduces a lint
 * run to the messages of one rule, and the check compares their presence with the row's flag.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The direction rule of eslint.config.js, tried on small files placed in each folder.
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints the string as if it stood at `filePath`. Keeping one rule id stops other findings, such as
 * an unused import, from counting as a refusal.
 */
async function errors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').map((m) => m.message)
}

describe('layer rule', () => {
  // Type imports are judged apart from values: src/platform/relay may take the type `Http` from
  // shared but not the value `createHttp`, while src/kernel is refused even the type.
  it.each([
    // file, import, refused
    ['src/kernel/x.ts', "import { startApp } from '../shell/app'", true],
    ['src/kernel/x.ts', "import type { Http } from '../shared/http'", true],
    ['src/kernel/x.ts', "import { createScope } from './scope'", false],
    ['src/languages/x.ts', "import { createHttp } from '../shared/http'", true],
    ['src/languages/x.ts', "import { defineModule } from '../kernel/modules'", false],
    ['src/platform/relay/x.ts', "import { createHttp } from '../../shared/http'", true],
    ['src/platform/relay/x.ts', "import type { Http } from '../../shared/http'", false],
    ['src/shared/x.ts', "import { userFactory } from '../session/userFactory'", true],
    ['src/shared/x.ts', "import { velmaroApp } from '../shell/appModule'", true],
    ['src/shared/x.ts', "import { formatDate } from '../languages/displayLocale'", false],
    ['src/features/committee/fee/x.ts', "import { rootModule } from '../../../shell/rootModule'", true],
    ['src/features/committee/fee/x.ts', "import { startModules } from '../../../testkit'", true],
    ['src/features/committee/fee/x.ts', "import { createStandin } from '../../../../standin/server'", true],
    ['src/features/committee/fee/x.ts', "import { joinUrl } from '../../../shared/http'", false],
    ['src/features/committee/fee/x.ts', "import { familyModule } from '../../family/module'", false],
    ['src/session/x.ts', "import { committeeModule } from '../features/committee/module'", true],
    ['src/session/x.ts', "import type { FeeScope } from '../features/committee/fee/controllers'", false],
    ['src/views/committee/x.vue', "<script setup lang=\"ts\">\nimport { startApp } from '../../shell/app'\n</script>", true],
    ['src/views/x.vue', "<script setup lang=\"ts\">\nimport type { UpdateAppScope } from '../shell/UpdateAppCtrl'\n</script>", false],
    ['src/views/committee/x.vue', "<script setup lang=\"ts\">\nimport type { FeeScope } from '../../features/committee/fee/controllers'\n</script>", false],
    ['src/shell/x.ts', "import { startModules } from '../testkit'", true],
    ['src/shell/x.ts', "import { feeModule } from '../features/committee/fee/module'", false],
    ['src/main.ts', "import { startModules } from './testkit'", true],
    ['src/main.ts', "import { startApp } from './shell/app'", false],
    ['src/kernel/x.test.ts', "import { startApp } from '../shell/app'", false],
  ])('%s: %s (refused: %s)', async (file, code, refused) => {
    const found = await errors(file, `${code}\n`)
    expect(found.length > 0).toBe(refused)
    // The message must also carry the layer rule's own text with a src folder in brackets, so a
    // refusal by some other restriction does not pass for this one.
    if (refused) expect(found[0]).toMatch(/^'.+' import is restricted .*Layer rule: .+ \(src\/[a-z.]+\)/)
  })
})
