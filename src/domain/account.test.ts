/*
 * Exercises the account rules as plain function calls, with an in-memory storage and a literal
 * config in place of a server or a page. The form checks run as tables: a row overrides some
 * fields of a form that otherwise passes and names the message expected. Rows that break several
 * fields at once pin which failure is reported first.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { MemoryStorage } from '@/platform/testing/FakePlatform'
import {
  agreementUrl,
  checkChangePass,
  checkPaymentPass,
  checkRecovery,
  checkRegistration,
  checkShopApplication,
  forgetInviteCode,
  formOfApplication,
  keepInviteCode,
  meetsPasswordRule,
  readInviteCode,
} from './account'

describe('password rule', () => {
  // Length is tested on both sides of the range: 5 and 11 characters fail, 6 and 10 pass. Letters
  // alone or digits alone are enough. The row with Chinese characters is 8 long, so it fails on
  // its characters, not its length.
  it.each([
    ['abc123', true],
    ['ABCDEF', true],
    ['1234567890', true],
    ['abc12', false],
    ['abcdefghijk', false],
    ['abc_123', false],
    ['abc 123', false],
    ['密码abc123', false],
    ['', false],
  ])('%j meets the rule: %s', (password, expected) => {
    expect(meetsPasswordRule(password)).toBe(expected)
  })
})

describe('form checks, in the order each form asks', () => {
  // The password has only 3 characters, so the row without changes also proves that registration
  // does not apply the 6 to 10 rule.
  const reg = { aggreeProtocol: 'yes', mobile: '13800138000', verifyCode: '2468', password: 'abc', confirmPass: 'abc' }
  // The code " 12 " is 4 characters long but trims to 2, so it is refused.
  it.each([
    [{ aggreeProtocol: 'no', mobile: 'x' }, '请先阅读并同意用户注册协议及隐私协议'],
    [{ mobile: '12800138000', verifyCode: '' }, '请输入正确的手机号'],
    [{ verifyCode: ' 12 ', confirmPass: 'x' }, '请输入验证码'],
    [{ password: '', confirmPass: '' }, '请输入密码'],
    [{ password: '', confirmPass: 'abc' }, '请输入密码'],
    [{ confirmPass: '' }, '密码输入不一致'],
    [{ confirmPass: 'abd' }, '密码输入不一致'],
    [{}, undefined],
  ])('registration %j gives %j', (change, text) => {
    expect(checkRegistration({ ...reg, ...change })).toBe(text)
  })

  const rec = { mobile: '13800138000', verifyCode: '2468', password: 'abc123', confirmPass: 'abc123' }
  // "abc_12" has an allowed length of 6, so the underscore alone refuses it.
  it.each([
    [{ mobile: '1380013800', password: '' }, '请输入正确的手机号'],
    [{ verifyCode: '123', password: '' }, '请输入验证码'],
    [{ password: 'abc_12', confirmPass: 'x' }, '密码需为6-10位数字字母组合'],
    [{ confirmPass: 'abc124' }, '密码输入不一致'],
    [{}, undefined],
  ])('recovery %j gives %j', (change, text) => {
    expect(checkRecovery({ ...rec, ...change })).toBe(text)
  })

  // Here `verifyCode` holds a password, so it is checked only for being blank.
  it.each([
    [checkChangePass, { verifyCode: '  ', password: '' }, '请输入原登录密码'],
    [checkChangePass, { password: 'abc12' }, '密码需为6-10位数字字母组合'],
    [checkChangePass, { confirmPass: 'other1' }, '新密码输入不一致'],
    [checkPaymentPass, { verifyCode: '', password: '' }, '请输入登录密码'],
    [checkPaymentPass, { password: '12345678901' }, '支付密码需为6-10位数字字母组合'],
    [checkPaymentPass, { confirmPass: '654321' }, '支付密码输入不一致'],
  ])('%o %j gives %j', (check, change, text) => {
    expect(check({ verifyCode: 'demo123', password: '123456', confirmPass: '123456', ...change })).toBe(text)
    // The unchanged form must pass, or the message above could come from the base values instead
    // of the change.
    expect(check({ verifyCode: 'demo123', password: '123456', confirmPass: '123456' })).toBeUndefined()
  })
})

describe('shop application checks', () => {
  const form = { shopName: '金铺', logoPath: '公司', telephone: '12345', introduce: '银行', imagesPath: '/a.png', identityFront: '/b.png', identityBack: '/c.png' }
  // The base number "12345" is the shortest accepted; "1234" falls one short.
  it.each([
    [{ shopName: ' ', logoPath: '' }, '店铺名称为空'],
    [{ logoPath: '' }, '账户名称为空'],
    [{ telephone: '1234' }, '账户号码至少5位'],
    [{ introduce: '' }, '开户银行不能为空'],
    [{ imagesPath: '', identityFront: '' }, '营业执照为空'],
    [{ identityFront: '' }, '身份证正面照为空'],
    [{ identityBack: '' }, '身份证反面照为空'],
    [{}, undefined],
  ])('%j gives %j', (change, text) => {
    expect(checkShopApplication({ ...form, ...change })).toBe(text)
  })

  it('fills the form from an earlier application, the identity card split at the comma', () => {
    // `toEqual` compares the whole object, so a `status` carried into the form would fail here.
    expect(
      formOfApplication({ shopName: 'A', logoPath: 'B', telephone: '123456', introduce: 'C', imagesPath: '/l.png', identityPath: '/f.png,/b.png', status: 'applyfail' }),
    ).toEqual({ shopName: 'A', logoPath: 'B', telephone: '123456', introduce: 'C', imagesPath: '/l.png', identityFront: '/f.png', identityBack: '/b.png' })
    expect(formOfApplication({})).toMatchObject({ shopName: '', identityFront: '', identityBack: '' })
  })
})

describe('invite code storage', () => {
  it('keeps a code, replaces it with a newer one, ignores an empty one and forgets it', () => {
    const storage = new MemoryStorage()
    expect(readInviteCode(storage)).toBe('')
    keepInviteCode(storage, 'A1')
    keepInviteCode(storage, 'B2')
    keepInviteCode(storage, '')
    keepInviteCode(storage, undefined)
    // Read by its key rather than through `readInviteCode`, which also pins where the code is
    // stored.
    expect(storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBe('B2')
    forgetInviteCode(storage)
    expect(readInviteCode(storage)).toBe('')
  })
})

describe('agreement address', () => {
  it('falls back to the domain when no request base is set', () => {
    expect(agreementUrl({ BASE_REQ_PATH: '', BASE_DOMAIN: 'https://mall.test' }, '隐私协议')).toBe(
      `https://mall.test/tovarin-admin/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent('隐私协议')}`,
    )
  })
})
