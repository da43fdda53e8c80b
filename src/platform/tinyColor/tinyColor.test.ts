/*
 * Puts each sample text through the local class and through the package, applies the same step to
 * both and compares the results. Each step starts from a freshly built colour, so no result
 * carries over, and the step's name sits in the compared pair so a failing assertion shows which
 * operation differed.
 */
import { describe, expect, it } from 'vitest'
import { TinyColor as Package } from '@ctrl/tinycolor'
import { TinyColor } from './tinyColor'

// What the widget library's buttons ask of a colour: the same answers as the package it stands in for.
const INPUTS = [
  '#1f8a8a',
  '#177575',
  '#fff',
  '#abcd',
  '#11223380',
  'FF0000',
  'rgb(10, 200, 30)',
  'rgba(10,200,30,0.5)',
  ' White ',
  'black',
  'transparent',
  'not a colour',
  '',
]
const STEPS: Array<[string, (c: any) => unknown]> = [
  ['tint 20', (c) => c.tint(20).toString()],
  ['tint 90', (c) => c.tint(90).toString()],
  ['shade', (c) => c.shade(30).toString()],
  ['mix dark', (c) => c.mix('#141414', 20).toString()],
  ['mix 50 with alpha', (c) => c.mix('rgba(255, 255, 255, 0.2)').toString()],
  ['isDark', (c) => c.isDark()],
  ['valid', (c) => c.isValid],
  ['as given', (c) => c.toString()],
]

describe('the colour stand-in', () => {
  it.each(INPUTS)('answers as the package for %j', (input) => {
    for (const [step, run] of STEPS)
      expect([step, run(new TinyColor(input))]).toEqual([step, run(new Package(input))])
  })
})
