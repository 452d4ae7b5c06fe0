/*
 * Checks the sign-in and registration rules: e-mail form, mainland mail domains, notices by
 * calling code, the phone login name and password problems. The tables mark where each rule
 * changes its answer, so neighbouring rows are best read as pairs.
 */
import { describe, expect, it } from 'vitest'
import { isChinaMail, isEmail, passwordProblem, phoneLogin, phoneNotice } from './validation'

describe('e-mail rule', () => {
  // The final label may have two letters ("co") or nine ("ABCDEFGHI"); the refused rows with one
  // and ten letters fix both ends.
  it.each([
    'a@b.co',
    'john.smith@example.com',
    'a|b@example.com',
    'first-last_x.y@mail-box.example.org',
    'A1@B2.ABCDEFGHI',
    '123@163.com',
  ])('accepts %s', (text) => expect(isEmail(text)).toBe(true))

  it.each([
    ['empty', ''],
    ['no @', 'john.example.com'],
    ['two separators in a row', 'a..b@example.com'],
    ['separator then another', 'a-_b@example.com'],
    ['separator at the start', '.ab@example.com'],
    ['separator at the end', 'ab.@example.com'],
    ['"|" at the end', 'ab|@example.com'],
    ['final label of one letter', 'a@b.c'],
    ['final label of ten letters', 'a@b.abcdefghij'],
    ['digits in the final label', 'a@b.c0m'],
    ['no final label', 'a@localhost'],
    ['space', 'a b@example.com'],
    ['plus sign', 'a+b@example.com'],
    ['non-ASCII letter', 'é@example.com'],
    ['two @', 'a@b@example.com'],
    ['domain separator at the start', 'a@-b.com'],
  ])('refuses %s', (_name, text) => expect(isEmail(text)).toBe(false))
})

describe('mainland mail domains', () => {
  // The match is case-sensitive and covers the whole domain name: "qqmail.com" and "mail.qq.com"
  // do not count as "qq.com", yet a bare "sina" does.
  it.each([
    ['x@qq.com', true],
    ['x@163.com', true],
    ['x@sina.cn', true],
    ['x@sina', true],
    ['x@qqmail.com', false],
    ['x@1631.com', false],
    ['x@QQ.com', false],
    ['x@SINA.com', false],
    ['x@mail.qq.com', false],
    ['x@vip.163.com', false],
  ])('%s → %s', (email, china) => expect(isChinaMail(email)).toBe(china))
})

describe('calling-code notices', () => {
  // The whole code decides, not its beginning: "8" gives no notice, although "86" and "84" do.
  it.each([
    ['86', 'china'],
    ['84', 'vietnam'],
    ['852', null],
    ['886', null],
    ['1', null],
    ['8', null],
  ])('%s → %s', (code, notice) => expect(phoneNotice(code)).toBe(notice))

  it('joins the phone login name without spaces', () =>
    expect(phoneLogin('65', '91234567')).toBe('65_91234567'))
})

describe('password rules', () => {
  // The order of the problems matters: an empty password is "empty" rather than "length", and
  // "12345" is "length" although it is also digits only. Five characters are too short and six are
  // enough. "simple" means that a letter or a digit is lacking, so "!!!!!!1" fails for want of a
  // letter. With the length rule off, "ab1" passes but "abcd" is still "simple".
  it.each([
    ['', true, 'empty'],
    ['abc1', true, 'length'],
    ['12345', true, 'length'],
    ['abcdef', true, 'simple'],
    ['123456', true, 'simple'],
    ['!!!!!!1', true, 'simple'],
    ['abc123', true, null],
    ['1a2b3c4d5e6f7g8h9i0j-very-long-passwords-have-no-upper-limit', true, null],
    ['Z9!?#%', true, null],
    ['密碼abc123', true, null],
    // without a length rule
    ['ab12', false, null],
    ['ab1', false, null],
    ['abcd', false, 'simple'],
    ['', false, 'empty'],
  ])('%j (length rule %s) → %s', (pw, withLength, problem) =>
    expect(passwordProblem(pw, withLength)).toBe(problem),
  )
})
