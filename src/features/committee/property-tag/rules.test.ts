/*
 * Checks the pure functions that turn a tag or a form into request parts, a query or export rows,
 * without starting the app. The part lists are flattened to readable texts and compared whole, so
 * order and absence count as much as the values. A lent-out sample tag with a fractional price
 * feeds the edit and export cases, where the reversed flag and the rounded price box matter.
 */
import { describe, expect, it } from 'vitest'
import { createParts, editCopyOf, editParts, exportRows, tagQuery, type PropertyTag } from './rules'

const file = new File(['pdf'], '保固書.pdf')
const names = (parts: [string, string | File][]) =>
  parts.map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}<${v.name}>`))

/**
 * Lent out, priced with a fraction and with an attachment already marked by `RemoveCancel`, so
 * that a copy has something to reverse, to cut and to clear. `over` replaces whole fields; nested
 * objects are not merged.
 */
const tag = (over: Partial<PropertyTag> = {}): PropertyTag => ({
  Id: 20118,
  Available: false,
  Topic: '監視器主機',
  Area: '頂樓',
  BuyTime: '2017-03-03T00:00:00',
  UseTime: '5年',
  Price: 1900.5,
  FirmName: '永興機電',
  Note: '<p>年檢</p>',
  PropertyTagSortId: 303,
  SortDto: { Id: 303, ClassName: '機電設備' },
  AttachmentUris: [
    {
      Id: 9,
      Uri: 'Attachment/9',
      FileName: 'a.pdf',
      FileLength: 10,
      MediaType: 'application/pdf',
      RemoveCancel: true,
    },
  ],
  ...over,
})

describe('the parts of a create', () => {
  // A create adds a midnight time to the day, leaves out a missing date or price, and sends
  // missing texts as empty ones. `ForRent` is reversed: ticked gives `Available=false`, absent
  // gives `Available=true`.
  it.each([
    [
      'a full form, lent out, with files and embedded images',
      {
        Topic: '會議桌',
        Area: '交誼廳',
        BuyTime: '2024-05-01',
        UseTime: '10年',
        Price: 8800,
        FirmName: '大同家具',
        Note: '<p>x</p>',
        PropertyTagSortId: 302,
        ForRent: true,
      },
      [7, 8],
      [
        'Topic=會議桌',
        'Area=交誼廳',
        'BuyTime=2024-05-01 00:00:00',
        'UseTime=10年',
        'Price=8800',
        'FirmName=大同家具',
        'Note=<p>x</p>',
        'PropertyTagSortId=302',
        'Available=false',
        'ContentAttachmentIds[0]=7',
        'ContentAttachmentIds[1]=8',
        'Attachment<保固書.pdf>',
      ],
    ],
    [
      'no date, no price, the box unticked: those parts left out, the texts empty',
      { Topic: '椅', Area: '大廳', PropertyTagSortId: 301, Price: null },
      [],
      [
        'Topic=椅',
        'Area=大廳',
        'UseTime=',
        'FirmName=',
        'Note=',
        'PropertyTagSortId=301',
        'Available=true',
        'Attachment<保固書.pdf>',
      ],
    ],
    [
      'a price of 0 is a number',
      { Topic: '椅', Area: '大廳', PropertyTagSortId: 301, Price: 0 },
      [],
      [
        'Topic=椅',
        'Area=大廳',
        'UseTime=',
        'Price=0',
        'FirmName=',
        'Note=',
        'PropertyTagSortId=301',
        'Available=true',
      ],
    ],
  ])('%s', (_, form, contentIds, expected) => {
    // The file is passed just where the expected parts name an attachment, so the last case also
    // covers a create without files.
    const files = expected.some((p) => p.startsWith('Attachment')) ? [file] : []
    expect(names(createParts(form, { contentIds, files }))).toEqual(expected)
  })
})

describe('the edit working copy', () => {
  it('opens a lent-out tag ticked, its day as "yyyy-MM-dd", its price in whole numbers, no file marked', () => {
    const sorts = [{ Id: 303, ClassName: '機電設備' }]
    const source = tag()
    const copy = editCopyOf(source, sorts)
    // The stored 1900.5 is cut to 1900 for the box, and `Available: false` becomes a ticked box.
    expect(copy).toMatchObject({
      Id: 20118,
      scratchAvailable: true,
      scratchBuyTime: '2017-03-03',
      scratchPrice: 1900,
      PropertyTagSortId: 303,
      DeletedAttachmentIds: [],
    })
    // the filter's own list, so that a rename in the dialog reaches it
    expect(copy.AllSorts).toBe(sorts)
    // The mark on the source is not taken over, so an attachment opens unmarked.
    expect(copy.AttachmentUris[0].RemoveCancel).toBeUndefined()
    copy.AttachmentUris[0].RemoveCancel = true
    // The source still has the mark it started with: clearing it on the copy did not reach
    // through, so the attachments are separate objects.
    expect(source.AttachmentUris[0].RemoveCancel).toBe(true)
    expect(editCopyOf(source, sorts).AttachmentUris[0].RemoveCancel).toBeUndefined()
  })

  it('opens a tag without a price or a day with empty boxes', () => {
    // The empty boxes differ by kind: null for the number, an empty text for the date.
    expect(editCopyOf(tag({ Price: null, BuyTime: null, Available: true }), [])).toMatchObject({
      scratchPrice: null,
      scratchBuyTime: '',
      scratchAvailable: false,
    })
  })
})

describe('the parts of an edit', () => {
  // The box holds 1900 and the tag 1900.5; since the box still equals the cut price, the stored
  // fraction is sent and a save does not round it away. The day goes without a time here, unlike
  // in a create.
  it('come removal list first, the day without time, the price as stored while its box is unchanged', () => {
    const copy = editCopyOf(tag(), [])
    copy.DeletedAttachmentIds = [9]
    // Unticking the box means the tag is no longer lent out, hence `Available=true` below.
    copy.scratchAvailable = false
    expect(names(editParts(copy, { contentIds: [4], files: [file] }))).toEqual([
      'DeletedAttachmentIds[0]=9',
      'Topic=監視器主機',
      'Area=頂樓',
      'PropertyTagSortId=303',
      'BuyTime=2017-03-03',
      'Price=1900.5',
      'Available=true',
      'UseTime=5年',
      'FirmName=永興機電',
      'Note=<p>年檢</p>',
      'ContentAttachmentIds[0]=4',
      'Attachment<保固書.pdf>',
    ])
  })

  it.each([
    ['a changed price is sent as typed', 2000, ['Price=2000']],
    ['a cleared price is not sent', null, []],
  ])('%s', (_, box, price) => {
    const copy = editCopyOf(tag(), [])
    // Both values differ from the 1900 the box opened with, so the stored price no longer applies:
    // 2000 is sent, null drops the part.
    copy.scratchPrice = box
    expect(
      names(editParts(copy, { contentIds: [], files: [] })).filter((p) => p.startsWith('Price')),
    ).toEqual(price)
  })

  it('send years of use, vendor and note as empty texts, and no price for a tag without one', () => {
    const copy = editCopyOf(
      tag({ UseTime: null, FirmName: null, Note: null, Price: null, BuyTime: null }),
      [],
    )
    // Date and price are absent rather than empty, while the three optional texts are sent empty.
    expect(names(editParts(copy, { contentIds: [], files: [] }))).toEqual([
      'Topic=監視器主機',
      'Area=頂樓',
      'PropertyTagSortId=303',
      'Available=false',
      'UseTime=',
      'FirmName=',
      'Note=',
    ])
  })
})

describe('the tag query', () => {
  // An empty category and a blank number both become 0. The last case types `&SortId=9` into the
  // number box: it must arrive encoded inside `Id` and not as a second parameter.
  it.each([
    [50, 0, '', 'Committee/PropertyTag?PageNumber=0&PageSize=50&SortId=0&Id=0'],
    [50, '', '  ', 'Committee/PropertyTag?PageNumber=0&PageSize=50&SortId=0&Id=0'],
    [9999999, 302, '20118', 'Committee/PropertyTag?PageNumber=0&PageSize=9999999&SortId=302&Id=20118'],
    [
      100000,
      301,
      '12&SortId=9',
      'Committee/PropertyTag?PageNumber=0&PageSize=100000&SortId=301&Id=12%26SortId%3D9',
    ],
  ])('size %s, category %j, number %j', (size, sort, number, query) => {
    expect(tagQuery(size, sort, number)).toBe(query)
  })
})

describe('the export rows', () => {
  it('write "Lend" for a lent-out tag, empty cells for empty values, and a price of 0 as 0', () => {
    // Translates a single key and returns the others unchanged, so a wrong key would show up in
    // the row.
    const t = (k: string) => ({ 借出: 'Lend' })[k] ?? k
    const rows = exportRows(
      [
        tag(),
        tag({
          Id: 5,
          Available: true,
          Price: 0,
          UseTime: '',
          FirmName: null,
          BuyTime: null,
          Note: '',
          SortDto: null,
        }),
        tag({ Id: 6, Price: null }),
      ],
      t,
    )
    // The price separates the three rows: 1900.5 is written uncut, 0 stays a number, and null
    // becomes an empty cell. An available tag has an empty status, and a missing `SortDto` an
    // empty category.
    expect(rows).toEqual([
      [
        20118,
        'Lend',
        '監視器主機',
        '頂樓',
        '2017-03-03',
        '5年',
        1900.5,
        '永興機電',
        '機電設備',
        '<p>年檢</p>',
      ],
      [5, '', '監視器主機', '頂樓', '', '', 0, '', '', ''],
      [6, 'Lend', '監視器主機', '頂樓', '2017-03-03', '5年', '', '永興機電', '機電設備', '<p>年檢</p>'],
    ])
  })
})
