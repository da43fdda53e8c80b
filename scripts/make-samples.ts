// Writes the stand-in's sample import workbooks into standin/files/sample/, one per import in Chinese and,
// with "_en", in English: the property tags (a sheet per seeded category, the columns under their catalog
// texts), the households (the sheet and columns of the household import, a few rows to fill in the same
// way), the staff (names, and their units under the unit's Chinese title with its leading space, which
// the import reads in every language) and the patrol points (the import's sheet and its one column, a few
// points). Run once with `tsx scripts/make-samples.ts` after changing the table; the files are committed.
import fs from 'node:fs'
import path from 'node:path'
import { CATALOGS } from '../src/languages/catalogs'
import { writeWorkbook } from '../src/platform/xlsx/xlsx-bundle'
import type { SheetData } from '../src/platform/xlsx/xlsx'
import { IMPORT_COLUMNS } from '../src/features/committee/property-tag/rules'
import { IMPORT_UNIT } from '../src/features/manage/guard-sign-record/rules'
import {
  IMPORT_COLUMN as PATROL_COLUMN,
  IMPORT_SHEET as PATROL_SHEET,
} from '../src/features/manage/patrol-record/rules'
import { SEED_SORTS, SEED_TOPICS } from '../standin/features/committee-property-tag'

const OUT = path.resolve(import.meta.dirname, '../standin/files/sample')

type Language = 'zh_TW' | 'en_US'
const LANGUAGES = [
  ['', 'zh_TW'],
  ['_en', 'en_US'],
] as const satisfies readonly (readonly [string, Language])[]

const propertyTags = (language: Language): SheetData[] => {
  const header = IMPORT_COLUMNS.map((k) => CATALOGS[language][k] ?? k)
  return SEED_SORTS.map((sort, s) => ({
    name: sort,
    rows: [
      header,
      ...SEED_TOPICS[sort]
        .slice(0, 2)
        .map((topic, i) => [
          topic,
          ['大廳', '交誼廳', '頂樓'][(s + i) % 3],
          `2024-0${s + 1}-1${i}`,
          `${5 + i}年`,
          1500 * (s + 1) + 300 * i,
          '',
          '',
        ]),
    ],
  }))
}

const HOUSEHOLDS: Record<Language, SheetData> = {
  zh_TW: {
    name: '匯入住戶清單',
    rows: [
      ['住戶名稱', '門牌號碼', '地址'],
      ['王大明', 'A棟 1樓', '台北市大安區和平東路二段 88 號 1樓'],
      ['林小華', 'A棟 2樓', '台北市大安區和平東路二段 88 號 2樓'],
    ],
  },
  en_US: {
    name: 'CommunityAccount',
    rows: [
      ['User name', 'Department', 'Address'],
      ['David Wang', 'A-1F', 'No. 88, Sec. 2, Heping E. Rd., Taipei, 1F'],
      ['Lisa Lin', 'A-2F', 'No. 88, Sec. 2, Heping E. Rd., Taipei, 2F'],
    ],
  },
}

const EMPLOYEES: Record<Language, SheetData> = {
  zh_TW: {
    name: '匯入員工清單',
    rows: [
      ['員工名稱', IMPORT_UNIT],
      ['王大明', '保全部'],
      // without a unit, the community's name is the unit
      ['林小美', null],
    ],
  },
  en_US: {
    name: 'Import employee list',
    rows: [
      ['Staff Name', IMPORT_UNIT],
      ['David Wang', 'Security'],
      ['Amy Lin', null],
    ],
  },
}

const PATROL_POINTS: Record<Language, string[]> = {
  zh_TW: ['東側門', '機房', '車道出口'],
  en_US: ['East gate', 'Plant room', 'Driveway exit'],
}

const patrolPoints = (language: Language): SheetData[] => [
  {
    name: CATALOGS[language][PATROL_SHEET.name],
    rows: [[CATALOGS[language][PATROL_COLUMN]], ...PATROL_POINTS[language].map((p) => [p])],
  },
]

/** Each sample's file name (without the language suffix) and its sheets in a language. */
const SAMPLES: Array<[string, (language: Language) => SheetData[]]> = [
  ['PropertyTag', propertyTags],
  ['CommunityAccount', (language) => [HOUSEHOLDS[language]]],
  ['EmployeesList', (language) => [EMPLOYEES[language]]],
  ['PatrolList', patrolPoints],
]

async function main() {
  for (const [name, sheets] of SAMPLES)
    for (const [suffix, language] of LANGUAGES) {
      const file = path.join(OUT, `${name}${suffix}.xlsx`)
      fs.writeFileSync(file, await writeWorkbook(sheets(language)))
      console.log(`wrote ${path.relative(process.cwd(), file)}`)
    }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
