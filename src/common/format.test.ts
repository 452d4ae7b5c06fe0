/*
 * Table-driven checks of the formatting helpers: login name masking, version comparison, reading
 * of epoch times, hour countdowns and local dates. Expected values are compared with toBe, so a
 * number and its text count as different results.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { epochMs, hoursUntil, localDate, maskLoginName, versionOlder } from './format'

describe('maskLoginName', () => {
  it.each([
    ['abcdefghij@gmail.com', 'abcde*****@*****.com'],
    ['abcde@gmail.com', '*****@*****.com'],
    ['abc@gmail.com', 'abc@*****.com'],
    ['first.last@mail.corp.example.com', 'first*****@****.corp'],
    ['ab-c9@my-mail.io', '*****@**-****.io'],
    ['user@a@b.com', 'user@*@*.com'],
    ['alice@localhost', '*****@*********'],
    ['86_13812345678', '86_138****5678'],
    ['1_212555012345', '1_212****12345'],
    ['86_1381234567', '86_1381234567'],
    ['', ''],
  ])('shows %j as %j', (name, expected) => {
    expect(maskLoginName(name)).toBe(expected)
  })
})

describe('versionOlder', () => {
  // Versions compare as decimals, not part by part: 2.512 is below 2.6, and "1.10" equals 1.1. A
  // text such as "2.6.1" is no plain decimal, so the answer is false in either position.
  it.each([
    ['2.512', '2.6', true],
    ['2.512', 2.6, true],
    ['2.6', '2.512', false],
    ['2.512', '2.512', false],
    ['2.512', 2.512, false],
    ['1.10', '1.9', true],
    ['1.10', 1.1, false],
    [2, '10', true],
    ['2.512', ' 2.513 ', true],
    ['2.512', '2.6.1', false],
    ['2.5.1', '2.6', false],
    ['2.512', 'v3', false],
    ['2.512', '', false],
    ['2.512', '1e3', false],
    ['2.512', null, false],
    [undefined, '3', false],
    ['2.512', Infinity, false],
  ])('%j before %j is %s', (installed, latest, expected) => {
    expect(versionOlder(installed, latest)).toBe(expected)
  })
})

describe('epochMs', () => {
  // 9e15 is finite but beyond the 8.64e15 ms a Date can hold, hence null.
  it.each([
    [1_800_000_000_000, 1_800_000_000_000],
    ['1800000000000', 1_800_000_000_000],
    [' 1800000000000 ', 1_800_000_000_000],
    ['soon', null],
    ['', null],
    ['12h', null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [Infinity, null],
    [9e15, null],
    [{}, null],
  ])('%j reads as %j', (v, want) => {
    expect(epochMs(v)).toBe(want)
  })
})

describe('hoursUntil', () => {
  const now = 1_700_000_000_000
  it.each([
    [90 * 60_000, 2],
    [3_600_000, 1],
    [1, 1],
    [0, 0],
    [-1, 0],
    [-90 * 60_000, -1],
  ])('%i ms ahead is %i hours', (ahead, hours) => {
    // toBe tells -0 from 0, so the -1 ms row also proves that the rounded -0 is turned into 0.
    expect(hoursUntil(now + ahead, now)).toBe(hours)
  })
})

describe('localDate', () => {
  const tz = process.env.TZ
  afterEach(() => {
    process.env.TZ = tz
  })

  it('pads month and day', () => {
    expect(localDate(new Date(2024, 0, 5, 23, 59).getTime())).toBe('2024-01-05')
    expect(localDate(new Date(2024, 11, 31, 0, 0).getTime())).toBe('2024-12-31')
  })

  it.each([
    ['Asia/Shanghai', '2024-03-10'],
    ['America/New_York', '2024-03-09'],
    ['UTC', '2024-03-09'],
  ])('reads the moment in local time (%s)', (zone, expected) => {
    process.env.TZ = zone
    // 20:00 UTC on 9 March is 04:00 on the 10th in Shanghai but 15:00 on the 9th in New York.
    expect(localDate(Date.UTC(2024, 2, 9, 20, 0))).toBe(expected)
  })
})
