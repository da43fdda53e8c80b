// The announcement's own rules, free of requests and screens: tag suggestions and choices, the
// values a new announcement sends, and the search form with its default days.
import {
  clockInZone,
  formatWallClock,
  readWallClock,
  shiftWallClock,
  type WallClock,
} from '../../../shared/sharedFactory'
import type { SearchForm } from '../committeeFactory'

/** Suggestions shown at first, and how many more each "更多..." shows. */
export const TAG_STEP = 5

export interface TagRecord {
  Id: number
  ClassName: string
}

/** The suggestions shown under the chosen tags. */
export const shownSuggestions = (names: readonly string[] | null | undefined, limit: number) =>
  (names ?? []).slice(0, limit)

/** "更多..." stands while suggestions are left beyond the shown ones. */
export const hasMoreSuggestions = (names: readonly string[] | null | undefined, limit: number) =>
  (names ?? []).length > limit

/** A picked suggestion joins the chosen names once, after those chosen before. */
export function chooseTag(chosen: string[], name: string): void {
  if (!chosen.includes(name)) chosen.push(name)
}

/** The tag records of an announcement whose name is no longer chosen, in the records' order. */
export function deletedTagRecordIds(
  records: readonly TagRecord[] | null | undefined,
  chosen: readonly string[],
) {
  return (records ?? []).filter((r) => !chosen.includes(r.ClassName)).map((r) => r.Id)
}

/** The new-post screen's choices as the form fields the create sends. */
export interface NewAnnouncementChoices {
  NeedPush?: boolean
  ExecuteStartDate?: Date | string | null
  ExecuteDate?: Date | string | null
  SecondPushDate?: Date | string | null
}

export function createValues(choices: NewAnnouncementChoices) {
  return {
    NeedPush: choices.NeedPush !== false,
    ActiveTime: choices.ExecuteDate ?? null,
    ActiveStartTime: choices.ExecuteStartDate ?? null,
    SecondPushTime: choices.SecondPushDate ?? null,
  }
}

const dayOf = (c: WallClock) => formatWallClock(c, 'yyyy-MM-dd')

/** The search's first range: the community's day 30 × 24 hours back, to the end of its today. */
export function searchDefaults(nowMs: number, offset: number): SearchForm {
  const now = clockInZone(nowMs, offset)
  return {
    StartTime: `${dayOf(shiftWallClock(now, -30 * 24))} 00:00:00`,
    EndTime: `${dayOf(now)} 23:59:59`,
  }
}

/** A date input's value: midnight of the form text's day on the device. */
export function dayValue(text: unknown): Date | null {
  const c = readWallClock(text as string)
  return c ? new Date(c.year, c.month - 1, c.day) : null
}

/** The day of a date input, "yyyy-MM-dd"; null for an empty or unreadable one. */
export function dayText(value: unknown): string | null {
  if (value == null || value === '') return null
  const c = readWallClock(value as Date | string)
  return c ? dayOf(c) : null
}

export interface SearchFields {
  Keyword?: string
  StartTime?: Date | string | null
  EndTime?: Date | string | null
  selectedTagList?: readonly string[]
}

/**
 * The form a search sends, or null while a date is missing. A keyword never typed stays out of it;
 * no chosen tag is null, not an empty list.
 */
export function searchFormOf(fields: SearchFields): SearchForm | null {
  const start = dayText(fields.StartTime)
  const end = dayText(fields.EndTime)
  if (!start || !end) return null
  const tags = [...(fields.selectedTagList ?? [])]
  const form: SearchForm = {}
  if (fields.Keyword !== undefined && fields.Keyword !== null) form.Keyword = String(fields.Keyword)
  form.StartTime = `${start} 00:00:00`
  form.EndTime = `${end} 23:59:59`
  form.CommitteeAnnounceTagName = tags.length ? tags : null
  return form
}

/** Writes a search into the held form, so a loader holding it pages through this search. */
export function writeSearchForm(held: SearchForm, next: SearchForm): void {
  for (const key of Object.keys(held)) if (!(key in next)) delete held[key]
  Object.assign(held, next)
}
