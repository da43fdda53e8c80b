// The opinion survey's rules, free of requests and screens: the period texts, the checks before a
// save, the option pairs of an edit and the three periods of a vote. Every time here is community
// time; texts are compared as texts, so they share one form.
import { clockInZone, formatWallClock } from '../../../shared/sharedFactory'
import { isEmptyBody } from '../../../shared/board/rules'

export interface VoteOption {
  Id: number
  Name: string
  Count?: number
  IsNewOption?: boolean
  /** true while marked for removal */
  RemoveCancel?: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as "yyyy-MM-dd": a date value by its calendar day, a text by its first ten characters. */
export function dayText(day: Date | string | null | undefined): string {
  if (day == null || day === '') return ''
  if (day instanceof Date) return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
  return String(day).slice(0, 10)
}

/** The period text "yyyy-MM-dd HH:mm:00" of a day, an hour and a minute. */
export function CompleteTime(day: Date | string | null | undefined, hour: string, minute: string): string {
  return `${dayText(day)} ${hour}:${minute}:00`
}

/** The community's clock now, in the pattern: the device's UTC time moved by the community offset. */
export function communityNow(offsetHours: number, pattern: string, nowMs = Date.now()): string {
  return formatWallClock(clockInZone(nowMs, offsetHours), pattern)
}

export type VoteFlag =
  'PleaseFillInTheContent' | 'StartTimeOverEndTime' | 'StartTimeEarlierThanToday' | 'LessThanTwoVotingOptions'

export interface VoteCheckInput {
  description: unknown
  /** "yyyy-MM-dd HH:mm:00" */
  start: string
  end: string
  /** "yyyy-MM-dd HH:mm:ss" */
  now: string
  options: Array<{ Name?: string | null; RemoveCancel?: boolean }>
}

/** The first check that fails, in the order staff meet them; null when the vote may be sent. */
export function voteCheck(input: VoteCheckInput): VoteFlag | null {
  if (isEmptyBody(input.description)) return 'PleaseFillInTheContent'
  if (!(input.start < input.end)) return 'StartTimeOverEndTime'
  if (input.start < input.now) return 'StartTimeEarlierThanToday'
  // an option marked for removal will be gone after the save
  const named = input.options.filter((o) => String(o.Name ?? '').trim() !== '' && o.RemoveCancel !== true)
  if (named.length < 2) return 'LessThanTwoVotingOptions'
  return null
}

/** The options of a new vote that go out: the named ones, in order. */
export const namedOptions = (options: Array<{ Name?: string | null }>) =>
  options.map((o) => String(o.Name ?? '').trim()).filter((n) => n !== '')

/**
 * The option list of an edit: the removals first, in the order marked, with the empty name; then
 * every other option that has an id or a name, once by id, with its current name.
 */
export function optionPairs(
  options: VoteOption[],
  removals: Array<{ Id: number; Name: string }>,
): Array<[id: number, name: string]> {
  const pairs: Array<[number, string]> = removals.map((r) => [r.Id, ''])
  for (const o of options) {
    const name = String(o.Name ?? '')
    if (Number(o.Id) === 0 && name.trim() === '') continue
    if (Number(o.Id) !== 0 && pairs.some(([id]) => id === Number(o.Id))) continue
    pairs.push([Number(o.Id), name])
  }
  return pairs
}

/** Closed once the end has passed; the end itself is still open. */
export const VoteTimeOut = (end: string | null | undefined, now: string) => !!end && end < now
/** Early until the start; the start itself is open. */
export const VoteTimeEarly = (start: string | null | undefined, now: string) => !!start && start > now
