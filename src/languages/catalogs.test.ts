/*
 * Pins the built-in catalogs to fixed key counts and sample texts, then checks the data files on
 * disk and the packed form against those same catalogs. The area records are flattened once at
 * load and shared by the suites on the main key set and the further catalogs. Adding, removing or
 * moving a key therefore means updating several numbers together, and a changed text has to reach
 * the data files before the byte comparison can pass. The last suite sends the areas through
 * packing, JSON and unpacking, and rebuilds the main catalogs from the result.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { AREAS, CATALOGS } from './catalogs'
import {
  REGISTRATION_ORDER,
  buildMainCatalogs,
  byCodePoint,
  byLetters,
  dataFileName,
  dataFileText,
  packAreaTexts,
  unpackAreaTexts,
} from './catalogData'

const MAIN = ['zh_TW', 'en_US', 'id_ID'] as const
/**
 * zh_CN is left out because it has a larger key set and is ordered by code point, while these five
 * share one key set and the letter order.
 */
const FIVE = ['ja_JP', 'km', 'ko', 'ms', 'ru_RU'] as const
/**
 * A key held by two areas would appear twice here but only once in a catalog, where the later
 * area's text wins.
 */
const records = AREAS.flatMap((a) => a.keys)

describe('the main key set', () => {
  it('has 937 keys, 419 Traditional Chinese texts and 518 English identifiers, in every main catalog', () => {
    // The set drops repeats, so together with the two kind counts (419 + 518 = 937) this also
    // shows that no key is in two areas.
    expect(new Set(records.map((r) => r.key)).size).toBe(937)
    expect(records.filter((r) => r.kind === 'zh')).toHaveLength(419)
    expect(records.filter((r) => r.kind === 'en')).toHaveLength(518)
    for (const code of MAIN) expect(Object.keys(CATALOGS[code])).toHaveLength(937)
  })

  it('splits into the areas and sub-lists as counted', () => {
    // The numbers follow the order of the imported area files, so moving a key between areas
    // changes two of them though the sum stays 937.
    expect(AREAS.map((a) => a.keys.length)).toEqual([66, 61, 97, 52, 102, 154, 167, 116, 20, 5, 94, 3])
    const count = (s: string) => records.filter((r) => r.in === s).length
    // The three lists do not overlap: 296 + 178 + 463 = 937. The first two make up the 474 main
    // keys that zh_CN carries.
    expect([count('all'), count('zh_CN'), count('main')]).toEqual([296, 178, 463])
  })

  it('gives every key a text in each main language; only the two parcel-notice lines are a blank in id_ID', () => {
    // Trimming makes a text of spaces count as blank, and the language code in front of the key
    // shows which catalog a failure belongs to.
    const empty = records.flatMap((r) => MAIN.filter((c) => r[c].trim() === '').map((c) => `${c} ${r.key}`))
    expect(empty.sort()).toEqual([
      'id_ID 如欲享有手機 APP 掛號包裹 即時推播通知， 請至社區管理中心免費',
      'id_ID 領 取 住戶專屬序號單 ，並下載註冊 「Velmaro」 ，即可免費使用',
    ])
    // The stored text is exactly one space; an empty string would pass the blank check above but
    // fail here.
    expect(CATALOGS.id_ID['如欲享有手機 APP 掛號包裹 即時推播通知， 請至社區管理中心免費']).toBe(' ')
  })

  it('keeps separate keys for texts that differ only in case or spacing', () => {
    for (const k of ['Load More', 'Load more', 'Reservation', 'reservation', 'Nick Name', 'Nickname', 'Setting', 'Settings',
      'Language', 'Languages', 'Basic Point', 'BasicPoint', 'Extra Point', 'ExtraPoint']) {
      expect(CATALOGS.en_US[k], k).toBeTypeOf('string')
    }
    expect(CATALOGS.zh_TW['Load More']).toBe('載入')
    expect(CATALOGS.zh_TW['Load more']).toBe('載入')
  })
})

describe('telling rows', () => {
  // Texts are compared exactly, so the trailing space in rows such as "Patrol Patrol Name" is part
  // of the expected value.
  it.each([
    // zh_TW: Traditional Chinese keys show themselves but for three; two identifiers stay English
    ['zh_TW', '巡邏紀錄 巡邏點清單', '巡邏點'],
    ['zh_TW', '帳號管理 匯入住戶清單', '匯入住戶清單'],
    ['zh_TW', '警衛名稱', '員工名稱'],
    ['zh_TW', '匯入公設點數', '匯入公設點數'],
    ['zh_TW', 'Alert Dialog', 'Alert Dialog'],
    ['zh_TW', 'Got it!', 'Got it!'],
    ['zh_TW', 'Patrol Patrol Name', '巡邏點名稱 '],
    ['zh_TW', 'SerialNumber Error or Repeat Binding', '序號錯誤或序號重複綁定 '],
    ['zh_TW', 'Announcement Add Announcement', '新增公告'],
    ['zh_TW', 'Patrol Monday', '一'],
    // en_US texts the key alone does not tell
    ['en_US', 'Announcement Add Announcement', 'Add Announcement'],
    ['en_US', 'No Permission', "Please enter the community administrator's serial number"],
    ['en_US', 'Email', 'Account'],
    ['en_US', 'Community Account Name', 'User'],
    ['en_US', 'Reservation Community Account Name', 'User'],
    ['en_US', 'Security Guards', 'Staff Name'],
    ['en_US', 'Patrol Guard Name', 'Staff Name'],
    ['en_US', 'No Such Security Guard', 'No Such Staff'],
    ['en_US', 'Guard Sign Record', 'Staff Sign Record'],
    ['en_US', 'Cold', 'Air conditioning'],
    ['en_US', 'Home-Control', 'Appliance Control'],
    ['en_US', 'Meeting Record', 'Meeting Minute'],
    ['en_US', 'Reservation Record', 'Facility Record'],
    ['en_US', 'Property Tag Barcode', 'Number'],
    ['en_US', 'PropertyTagSort', 'Sort'],
    ['en_US', 'Extra Point', 'Deposit Ponints'],
    ['en_US', 'ExtraPoint', 'Deposit Ponints'],
    ['en_US', 'Reservation Extra Point', 'Deposit Ponints'],
    ['en_US', 'reservation', 'Reserve'],
    ['en_US', 'CommunityAccount Is Not Manage', 'CommunityAccount Is Not Manage Can Not Toggle'],
    ['en_US', '門牌號碼', 'Department'],
    ['en_US', '請確認檔案是否選擇正確。', 'Please check selected files are co。'],
    ['en_US', '請確認檔案是否選擇正確', 'Please check selected file is correct'],
    ['zh_TW', 'No Permission', '請輸入社區管理員的序號!'],
    ['zh_TW', 'Reservation Record', '公設預約紀錄'],
    ['zh_TW', 'Reservation Community Account Name', '戶名'],
    ['zh_TW', 'CommunityAccount Is Not Manage', '此帳號不是社區管理者，無法切換'],
    // sheet and column names of the workbooks
    ['en_US', '匯入公設點數', 'ReservationPoint'],
    ['id_ID', '匯入公設點數', 'Poin publik yang diimpor'],
    ['en_US', '預設點數', 'Reset points'],
    ['id_ID', '儲值點數', 'Poin nilai tersimpan'],
    ['en_US', '帳號管理 匯入住戶清單', 'CommunityAccount'],
    ['en_US', '巡邏紀錄 巡邏點清單', 'PatrolList'],
    ['id_ID', '匯入員工清單', 'Impor daftar karyawan'],
    ['en_US', '財產條碼', 'Number'],
    ['id_ID', '借出', 'Pinjamkan'],
    ['en_US', '收支紀錄表', 'Income and Expenditure Balance'],
    ['en_US', '警衛名稱', 'Staff name'],
    ['id_ID', '警衛名稱', 'Nama penjaga'],
    ['en_US', '有無異常', 'Whether there is any abnormality'],
    ['id_ID', '天', 'Hari'],
    ['en_US', '異常', 'error'],
  ])('%s %j shows %j', (code, key, text) => {
    // The cast only satisfies the type checker, since the table's codes are plain strings; the
    // lookup still uses the row's own language.
    expect(CATALOGS[code as 'zh_TW'][key]).toBe(text)
  })

  it('carries HTML line breaks in the property-tag import error, in the key and all three texts', () => {
    const key = records.find((r) => r.key.startsWith('1.請確認檔案是否選擇正確。<br>'))!
    // With the g flag, match returns every hit, so the length is the number of line breaks; a text
    // with none gives null and fails too.
    for (const code of MAIN) expect(key[code].match(/<br>/g)).toHaveLength(2)
  })

  it('breaks the first parcel-notice line between "push" and "notifications" in en_US', () => {
    expect(CATALOGS.en_US['如欲享有手機 APP 掛號包裹 即時推播通知， 請至社區管理中心免費']).toMatch(/push\nnotifications/)
  })

  it('maps every other Traditional Chinese key to itself in zh_TW', () => {
    const odd = records.filter((r) => r.kind === 'zh' && r.zh_TW !== r.key).map((r) => r.key)
    expect(odd.sort()).toEqual(['巡邏紀錄 巡邏點清單', '帳號管理 匯入住戶清單', '警衛名稱'].sort())
  })
})

describe('the further catalogs', () => {
  // These two lists come from each record's own marking, so the tests below compare that marking
  // with what the further catalogs really hold.
  const allNine = records.filter((r) => r.in === 'all').map((r) => r.key)
  const withZhCn = records.filter((r) => r.in !== 'main').map((r) => r.key)

  it('carry 312 keys (296 of the main set, 16 of their own) and zh_CN 478 (474 and 4)', () => {
    for (const code of FIVE) {
      const keys = Object.keys(CATALOGS[code])
      expect(keys, code).toHaveLength(312)
      expect(allNine.every((k) => k in CATALOGS[code])).toBe(true)
      // For ja_JP this checks the order alone; for the other four it also proves that they hold
      // the same keys as ja_JP, in the same order.
      expect(keys).toEqual(Object.keys(CATALOGS.ja_JP).sort(byLetters))
    }
    const zh = Object.keys(CATALOGS.zh_CN)
    expect(zh).toHaveLength(478)
    expect(withZhCn.every((k) => k in CATALOGS.zh_CN)).toBe(true)
    // That is the 296 keys common to all nine and one of the 16 extra ones.
    expect(Object.keys(CATALOGS.ja_JP).filter((k) => k in CATALOGS.zh_CN)).toHaveLength(297)
    const all = new Set(REGISTRATION_ORDER.flatMap((c) => Object.keys(CATALOGS[c])))
    // The union is 937 main keys plus 16 and 4 extra ones, less the one those two groups share:
    // 937 + 16 + 4 - 1 = 956.
    expect(all.size).toBe(956)
  })

  it('give every entry a text', () => {
    for (const code of [...FIVE, 'zh_CN'] as const) {
      expect(Object.entries(CATALOGS[code]).filter(([, v]) => !v.trim()), code).toEqual([])
    }
  })

  it.each([
    ['ja_JP', 'Announcement', 'お知らせ'],
    ['ja_JP', 'OK', '[OK]'],
    ['ja_JP', 'Meeting Record Location', 'Location'],
    ['ms', 'CustomizeName', 'CustomizeName'],
    ['ms', 'Language', 'Bahasa'],
    ['km', 'Vote EndTime', 'EndTime'],
    ['km', 'Voting has been closed', 'has been closed'],
    ['ko', 'Vote EndTime', 'ENDTIME'],
    ['ru_RU', 'Reservation Record', 'Record'],
    ['ru_RU', 'Language', 'Язык'],
    ['zh_CN', 'Fee', '管理费'],
    ['zh_CN', 'Vote', '投票'],
    ['zh_CN', 'Messenger', '联络管委会'],
    ['zh_CN', 'Cancel Reservation', '取消公设预约'],
    ['zh_CN', '無', '無'],
    ['zh_CN', 'GasForm', '瓦斯登記表'],
    ['zh_CN', 'OriginName', '对应名称'],
  ])('%s %j shows %j', (code, key, text) => {
    expect(CATALOGS[code as 'ms'][key]).toBe(text)
  })

  it('keep the ms entries that show their key unchanged', () => {
    const same = Object.entries(CATALOGS.ms).filter(([k, v]) => k === v).map(([k]) => k)
    // Both sides are sorted because the catalog ignores case and the default sort does not: the
    // catalog has CustomizedName before CustomizeName, the default sort the reverse.
    expect(same.sort()).toEqual(
      ['Barcode', 'CustomizeName', 'CustomizedName', 'Edit', 'Group Buying', 'Journal', 'OriginName', 'Page Error',
        'Photo', 'Point', 'PropertyTag', 'RemoveCancel', 'Sociality', 'Trading', 'UseTime'].sort(),
    )
  })

  it('order their entries: the five regardless of letter case, "Load more" before "Load More"', () => {
    const keys = Object.keys(CATALOGS.ko)
    // Lower-cased, the two are equal, so byLetters falls back to the reversed code-point
    // comparison: M (77) minus m (109) is negative, which puts "Load more" first.
    expect(keys.indexOf('Load more')).toBe(keys.indexOf('Load More') - 1)
  })
})

describe('data files', () => {
  const dir = path.resolve(import.meta.dirname, '../../languages')

  it('are the nine catalogs byte for byte, in the catalogs’ order (run `npm run languages` after editing texts)', () => {
    // The listing must match exactly, so a stray file in the directory fails as surely as a
    // lacking one.
    expect(fs.readdirSync(dir).sort()).toEqual(REGISTRATION_ORDER.map(dataFileName).sort())
    for (const code of REGISTRATION_ORDER) {
      const text = fs.readFileSync(path.join(dir, dataFileName(code)), 'utf8')
      // Comparing strings rather than parsed objects makes entry order, spacing and a final
      // newline count.
      expect(text, dataFileName(code)).toBe(dataFileText(code, CATALOGS[code]))
      const parsed = JSON.parse(text)
      // The inner name is the language code even for id_ID, whose file is called Indonesia.json.
      expect(Object.keys(parsed)).toEqual([code])
    }
  })

  it('store the main catalogs in ascending code-point order, with no blanks between tokens', () => {
    const text = fs.readFileSync(path.join(dir, 'zh_TW.json'), 'utf8')
    const keys = Object.keys(JSON.parse(text).zh_TW)
    expect(keys).toEqual([...keys].sort(byCodePoint))
    expect(text.startsWith('{"zh_TW":{"')).toBe(true)
    expect(text).not.toMatch(/":\s|,\s"/)
  })

  it('name the registration order by the byte order of the file names', () => {
    const names = REGISTRATION_ORDER.map(dataFileName)
    // Capitals sort before small letters, so Indonesia.json comes first and id_ID leads the
    // registration order.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : 1)))
  })
})

describe('the area files as the client script carries them', () => {
  it('packed and unpacked, give every key its three texts and the same main catalogs', () => {
    // The trip through JSON shows that the packed arrays, with 0 standing for a text equal to its
    // key, survive being written out and read back.
    const unpacked = AREAS.map((a) => unpackAreaTexts(JSON.parse(JSON.stringify(packAreaTexts(a)))))
    // Packing drops the fields in, kind and given, so the expected records are cut down to the key
    // and its three texts.
    unpacked.forEach((u, i) =>
      expect(u.keys).toEqual(AREAS[i].keys.map(({ key, zh_TW, en_US, id_ID }) => ({ key, zh_TW, en_US, id_ID }))),
    )
    const main = buildMainCatalogs(unpacked)
    // toEqual ignores the order of object keys, so this compares content only.
    for (const code of MAIN) expect(main[code]).toEqual(CATALOGS[code])
  })

  // The nesting is table, row, argument: each row passes one argument, which is itself a list of
  // codes.
  it.each([[['zh_TW']], [['en_US']], [['id_ID']]] as const)(
    'packed with %j only, give that catalog whole and no other',
    (codes) => {
      const main = buildMainCatalogs(AREAS.map((a) => unpackAreaTexts(JSON.parse(JSON.stringify(packAreaTexts(a, codes))))))
      // The unpacked records have no property for the other languages, so buildMainCatalogs skips
      // those instead of returning empty catalogs.
      expect(Object.keys(main)).toEqual(codes)
      expect(main[codes[0]]).toEqual(CATALOGS[codes[0]])
    },
  )
})
