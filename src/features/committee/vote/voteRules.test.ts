/*
 * Checks the vote rules on fixed clock values, so the results do not depend on the day of the run.
 * The first group changes one sound vote case by case and expects the name of a single flag, or
 * null. The second covers the edges of the voting period and the community's clock, and the last
 * the order and content of the option pairs sent with an edit.
 */
import { describe, expect, it } from 'vitest'
import {
  CompleteTime,
  VoteTimeEarly,
  VoteTimeOut,
  communityNow,
  optionPairs,
  voteCheck,
  type VoteOption,
} from './voteRules'

describe('the checks before a vote is saved', () => {
  const NOW = '2026-03-10 09:15:30'
  // A vote that passes every check. Each case below overrides just the fields it is about, so a
  // flag can be traced to that change.
  const ok = {
    description: '<p>說明</p>',
    start: '2026-03-10 10:00:00',
    end: '2026-03-12 18:00:00',
    now: NOW,
    options: [{ Name: 'A' }, { Name: 'B' }],
  }

  it.each<
    [
      string,
      Partial<typeof ok> & { options?: Array<{ Name: string; RemoveCancel?: boolean }> },
      string | null,
    ]
  >([
    ['a sound vote', {}, null],
    ['no description', { description: undefined }, 'PleaseFillInTheContent'],
    ["the editor's empty paragraph", { description: '<p><br></p>' }, 'PleaseFillInTheContent'],
    ['start equal to the end', { end: '2026-03-10 10:00:00' }, 'StartTimeOverEndTime'],
    ['start after the end', { start: '2026-03-13 00:00:00' }, 'StartTimeOverEndTime'],
    [
      'start at 00:00 today once the day has begun',
      { start: CompleteTime('2026-03-10', '00', '00') },
      'StartTimeEarlierThanToday',
    ],
    ['start later today', { start: CompleteTime('2026-03-10', '09', '16') }, null],
    ['options A, "", B', { options: [{ Name: 'A' }, { Name: '' }, { Name: 'B' }] }, null],
    [
      'one named option and an empty one',
      { options: [{ Name: 'A' }, { Name: '  ' }] },
      'LessThanTwoVotingOptions',
    ],
    [
      'a removal-marked option does not count',
      { options: [{ Name: 'A' }, { Name: 'B', RemoveCancel: true }] },
      'LessThanTwoVotingOptions',
    ],
    // one flag at a time, in order
    [
      'no description and a start after the end',
      { description: '', start: '2026-03-13 00:00:00' },
      'PleaseFillInTheContent',
    ],
    [
      'an early start and one option',
      { start: '2026-03-01 00:00:00', options: [{ Name: 'A' }] },
      'StartTimeEarlierThanToday',
    ],
  ])('%s', (_name, change, flag) => {
    // The overrides are spread last and win. An explicit `undefined` counts as well, which is how
    // the missing description gets through to the check.
    expect(voteCheck({ ...ok, ...change })).toBe(flag)
  })

  it('writes the period text from a day value or text, an hour and a minute', () => {
    // Months of a `Date` count from 0, so 2 is March. The hour and minute come from the arguments,
    // and the seconds are filled in as `00`.
    expect(CompleteTime(new Date(2026, 2, 9), '07', '05')).toBe('2026-03-09 07:05:00')
    expect(CompleteTime('2026-03-09', '23', '59')).toBe('2026-03-09 23:59:00')
  })
})

describe('the periods of a shown vote', () => {
  // Written with a `T`, like the times of listed votes, whereas the form's times above use a
  // space.
  const NOW = '2026-03-10T09:15:30'
  it.each<[string, string, string, boolean, boolean]>([
    ['running', '2026-03-10T09:00:00', '2026-03-11T00:00:00', false, false],
    ['ends now, to the second: still open', '2026-03-10T09:00:00', NOW, false, false],
    ['starts now: open', NOW, '2026-03-11T00:00:00', false, false],
    ['ended a second ago', '2026-03-10T09:00:00', '2026-03-10T09:15:29', true, false],
    ['starts in a second', '2026-03-10T09:15:31', '2026-03-11T00:00:00', false, true],
  ])('%s', (_name, start, end, closed, early) => {
    // Both limits are exclusive: a vote is closed only after its end second and early only before
    // its start second. At either limit exactly it is open.
    expect([VoteTimeOut(end, NOW), VoteTimeEarly(start, NOW)]).toEqual([closed, early])
  })

  it("reads now on the community's clock", () => {
    // 20:30 UTC on 9 March plus 8 hours passes midnight and gives 04:30 on the 10th; minus 3.5
    // hours gives 17:00 on the 9th. Half-hour offsets and the change of day are thus both covered.
    const at = Date.UTC(2026, 2, 9, 20, 30, 0)
    expect(communityNow(8, 'yyyy-MM-dd HH:mm:ss', at)).toBe('2026-03-10 04:30:00')
    expect(communityNow(-3.5, 'yyyy-MM-ddTHH:mm:ss', at)).toBe('2026-03-09T17:00:00')
  })
})

describe("the edit's option pairs", () => {
  // Returns its arguments as a typed list, so every literal is checked against `VoteOption`.
  const opts = (...o: VoteOption[]) => o
  it.each<[string, VoteOption[], Array<{ Id: number; Name: string }>, Array<[number, string]>]>([
    [
      'unchanged',
      opts({ Id: 1, Name: 'A' }, { Id: 2, Name: 'B' }),
      [],
      [
        [1, 'A'],
        [2, 'B'],
      ],
    ],
    [
      'one marked for removal goes first with the empty name',
      opts({ Id: 1, Name: 'A' }, { Id: 2, Name: 'B', RemoveCancel: true }),
      [{ Id: 2, Name: '' }],
      [
        [2, ''],
        [1, 'A'],
      ],
    ],
    [
      'new options: a named one with id 0, an empty one left out',
      opts(
        { Id: 1, Name: 'A' },
        { Id: 0, Name: 'C', IsNewOption: true },
        { Id: 0, Name: '', IsNewOption: true },
      ),
      [],
      [
        [1, 'A'],
        [0, 'C'],
      ],
    ],
    [
      'an emptied existing option keeps its id',
      opts({ Id: 1, Name: '' }, { Id: 2, Name: 'B' }),
      [],
      [
        [1, ''],
        [2, 'B'],
      ],
    ],
  ])('%s', (_name, options, removals, pairs) => {
    // The order counts here: removals must come first, followed by the remaining options in their
    // own order.
    expect(optionPairs(options, removals)).toEqual(pairs)
  })
})
