// Writes the stand-in's sample import workbooks into standin/files/sample/: "PropertyTag.xlsx" with the
// import's columns under their Chinese keys and "PropertyTag_en.xlsx" under their English texts, a sheet
// per seeded property-tag category. Run once with `tsx scripts/make-samples.ts`.
import fs from 'node:fs'
import path from 'node:path'
import { CATALOGS } from '../src/languages/catalogs'
import { writeWorkbook } from '../src/platform/xlsx/xlsx-bundle'
import { IMPORT_COLUMNS } from '../src/features/committee/property-tag/rules'
import { SEED_SORTS, SEED_TOPICS } from '../standin/features/committee-property-tag'

const OUT = path.resolve(import.meta.dirname, '../standin/files/sample')

async function main() {
  for (const [suffix, language] of [
    ['', 'zh_TW'],
    ['_en', 'en_US'],
  ] as const) {
    const header = IMPORT_COLUMNS.map((k) => CATALOGS[language][k] ?? k)
    const sheets = SEED_SORTS.map((sort, s) => ({
      name: sort,
      rows: [
        header,
        ...SEED_TOPICS[sort].slice(0, 2).map((topic, i) => [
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
    const file = path.join(OUT, `PropertyTag${suffix}.xlsx`)
    fs.writeFileSync(file, await writeWorkbook(sheets))
    console.log(`wrote ${path.relative(process.cwd(), file)}`)
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
