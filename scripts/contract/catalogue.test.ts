/*
 * Checks the contract catalogue from three sides. Its paths are held against those the client's
 * operation modules send, in both directions. Hand-made answers then go through judge, which must
 * give the right verdict for each kind of fault. Last, the same bodies go to the client's own
 * readers and to the schemas, so that a schema neither rejects what a reader takes nor passes what
 * it would lose.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { clientOperations, operationModulePaths, sendLines, sendsOutsideOperationModules } from '../../src/testing/faults/operations'
import { parseContent, toChatMessage } from '../../src/domain/chat'
import { rechargeStateText, seedCardOf } from '../../src/domain/wallet'
import { OPERATIONS } from './catalogue'
import { judge, type Answer } from './judge'
import { oneOf, opt, rec, text, numberLike, number, time } from './shapes'

describe('the catalogue', () => {
  // The join is by path, with the operation modules as the client's one list of what it sends.
  it('holds a schema for every operation the operation modules send, and none they never send', () => {
    const sent = operationModulePaths()
    const held = Object.keys(OPERATIONS).sort()
    // Each direction is filtered to an empty list instead of comparing the two lists whole, so a
    // failure prints just the paths at fault.
    expect(
      sent.filter((p) => !held.includes(p)),
      'sent by an operation module, missing from the catalogue',
    ).toEqual([])
    expect(
      held.filter((p) => !sent.includes(p)),
      'in the catalogue, sent by no operation module',
    ).toEqual([])
  })

  // The list is whole only while nothing else reaches the server: a screen hands a path to an
  // operation that names it (the two SMS requests, the two orders), and the shell's early
  // requests are the entry screen's own.
  it('misses nothing: no code outside the operation modules sends, or names a path they do not send', () => {
    expect(sendsOutsideOperationModules(), 'requests sent outside src/domain and src/app').toEqual([])
    const modules = operationModulePaths()
    // A path that appears only in a screen or the shell would escape the comparison above, which
    // knows the operation modules alone.
    expect(
      clientOperations().filter((p) => !modules.includes(p)),
      'named outside the operation modules only',
    ).toEqual([])
  })

  // Each row gives a source text and the lines, counted from 1, on which a send must be found. The
  // last row holds names that merely contain api, post or request and must yield none.
  it.each([
    ['a screen posting through its context', 'await this.ctx.api.post("/api/x/y", {})', [1]],
    ['a typed post on a second line', 'const a = 1\nconst r = api.postForBody<T>(path)', [2]],
    ['the platform HTTP', 'await deps.platform.http.request({ url })\nplatform.http.upload(req)', [1, 2]],
    ['a word that only looks like one', 'const kapi = { post: 1 }; apiPost(x); this.http.requestCount', []],
  ] as const)('finds a send: %s', (_name, text, lines) => {
    expect(sendLines(text)).toEqual(lines)
  })

  it('is kept out of the app: nothing under src/ imports the schemas or the validation library', () => {
    const offenders: string[] = []
    // Walks src/ to the bottom and reads every .ts and .vue file, tests included. Importing zod or
    // valibot is an offence, and so is any mention of scripts/contract.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = join(dir, name)
        if (statSync(full).isDirectory()) walk(full)
        else if (/\.(ts|vue)$/.test(name) && /from ['"](zod|valibot)['"]|scripts\/contract/.test(readFileSync(full, 'utf8'))) offenders.push(full)
      }
    }
    walk(join(import.meta.dirname, '..', '..', 'src'))
    expect(offenders).toEqual([])
  })
})

/**
 * Builds an answer that is quick, successful and JSON unless told otherwise. A string body goes in
 * as it stands, which is how the HTML pages are made. Anything else is serialised, which drops
 * undefined fields: name: undefined below arrives as a missing name.
 */
const answer = (body: unknown, more: Partial<Answer> = {}): Answer => ({
  status: 200,
  contentType: 'application/json',
  body: typeof body === 'string' ? body : JSON.stringify(body),
  ms: 5,
  ...more,
})

describe('judging one answer', () => {
  // A made-up operation with one field of each kind. amount may come as a number or as digits,
  // count must be a real number, and rows and at may be absent.
  const read = {
    access: 'member',
    run: 'read',
    fields: rec({}),
    data: rec({ rows: opt(rec({})), name: text, amount: numberLike, count: number, state: oneOf(['a', 'b']), at: opt(time) }),
  } as const
  // Leaves rows out on purpose, so the good reply also shows that an optional field may be
  // missing.
  const good = { name: 'x', amount: '12', count: 3, state: 'a', at: 1_700_000_000_000 }

  // Each row gives an answer, its verdict and a fragment of the problem reported. The slow row is
  // a good reply in all but its 4000 ms, against the 3000 passed to judge.
  it.each([
    ['a good reply', answer({ status: 1, msg: '', data: good }), 'ok', ''],
    ['a reply over the threshold', answer({ status: 1, data: good }, { ms: 4000 }), 'slow', 'over 3000 ms'],
    ['a 404', answer({ status: 404, msg: '接口不存在' }, { status: 404 }), 'http', 'HTTP 404: 接口不存在'],
    ['a 502 error page', answer('<html>Bad gateway</html>', { status: 502, contentType: 'text/html' }), 'http', 'not JSON'],
    ['an HTML page with 200', answer('<!doctype html><p>login</p>', { contentType: 'text/html' }), 'notJson', 'an HTML page'],
    ['a list for the envelope', answer([1]), 'envelope', 'not the envelope'],
    ['status as text', answer({ status: '1', data: good }), 'envelope', '`status` is text "1"'],
    ['a refusal', answer({ status: 0, msg: '库存不足' }), 'status', 'status 0: 库存不足'],
    ['a field missing', answer({ status: 1, data: { ...good, name: undefined } }), 'shape', 'data.name: missing'],
    ['a number sent as text where the client adds it', answer({ status: 1, data: { ...good, count: '3' } }), 'shape', 'data.count: wrong type, got text "3"'],
    ['digits as text for a time', answer({ status: 1, data: { ...good, at: '1700000000000' } }), 'shape', 'data.at: wrong type'],
    ['an unknown state', answer({ status: 1, data: { ...good, state: 'frozen' } }), 'shape', 'data.state: unexpected value "frozen"'],
  ] as const)('%s', (_name, a, verdict, problem) => {
    const j = judge(read, 'success', a, 3000)
    expect(j.verdict).toBe(verdict)
    // The problems are joined, so the fragment may stand in any of them and need not be the whole
    // message.
    expect(j.problems.join(' | ')).toContain(problem)
  })

  it('reads the amount given as digits the way the client does', () => {
    expect(judge(read, 'success', answer({ status: 1, data: { ...good, amount: '1999' } }), 3000).verdict).toBe('ok')
    // Being numberLike does not admit any text: 1999 in digits passes, but a number with a unit
    // behind it is a wrong shape.
    expect(judge(read, 'success', answer({ status: 1, data: { ...good, amount: '19 元' } }), 3000).verdict).toBe('shape')
  })

  // The same reply is judged by what was expected of it. Without a session only status 2 will do,
  // since the client signs the member out on that; status 0 fails there, yet is the right answer
  // to empty input.
  it.each([
    ['status 2 to a request without a session', 'signedOut', { status: 2, msg: '请先登录' }, 'ok'],
    ['status 0 where the client signs the member out on 2', 'signedOut', { status: 0, msg: '请先登录' }, 'status'],
    ['a write carried out without a session', 'signedOut', { status: 1 }, 'status'],
    ['a refusal of empty input', 'refusal', { status: 0, msg: '手机号不能为空' }, 'ok'],
    ['empty input accepted', 'refusal', { status: 1 }, 'status'],
  ] as const)('%s', (_name, expectKind, body, verdict) => {
    const write = { ...read, run: 'write' } as const
    expect(judge(write, expectKind, answer(body), 3000).verdict).toBe(verdict)
  })

  it('reads the code request in its own envelope', () => {
    const sms = { ...read, run: 'never', envelope: 'sms' } as const
    expect(judge(sms, 'refusal', answer({ retCode: 'fail', retData: '手机号错误' }), 3000).verdict).toBe('ok')
    expect(judge(sms, 'refusal', answer({ retCode: 'success' }), 3000).verdict).toBe('status')
    // An ordinary refusal is no refusal here: without retCode the reply fails as an envelope,
    // before its status counts.
    expect(judge(sms, 'refusal', answer({ status: 0, msg: 'x' }), 3000).verdict).toBe('envelope')
  })
})

// Each schema is as lenient as its reader: what the reader takes passes, and what it would lose
// or show wrongly is reported. The reader's own result is shown beside each case.
describe('the schemas read as the readers do', () => {
  const chat = { fileBase: '', box: 100, realImagePath: (p: string | null | undefined) => p ?? '' }
  // tidingsContent is JSON inside a string. Rows below replace it with a record, which the reader
  // also takes, and with plain text, from which it gets nothing.
  const tiding = { id: 7, tidingsType: 'text', tidingsContent: '{"text":"你好"}', tidingsAuthor: 20001, createTime: 1_700_000_000_000 }
  const card = { couponNo: 'C1', amt: 5, transfered: 0, createTime: 1_700_000_000_000 }
  const recharge = { accountWaterNo: 'R1', rechargeType: 'offline', state: 'nowrecharge', amt: 100, createTime: 1_700_000_000_000 }
  // Wraps one row as a paged list. The seed card query answers with a bare array instead, so its
  // rows build their own body.
  const page = (row: object) => ({ status: 1, data: { rows: [row], total: 1 } })

  // The function in each row states what the reader makes of the data, losses included, and must
  // always be true. Where the reader loses or misreads a value the verdict is shape: a time sent
  // as digits leaves the chat message with an empty time, and an unknown recharge state reads as
  // 充值失败.
  it.each([
    ['a chat message', '/api/tidings/query', page(tiding), () => toChatMessage(tiding, chat).msg.time !== '', 'ok'],
    [
      'its time as digits, which the chat does not read',
      '/api/tidings/query',
      page({ ...tiding, createTime: '1700000000000' }),
      () => toChatMessage({ ...tiding, createTime: '1700000000000' }, chat).msg.time === '',
      'shape',
    ],
    ['its content as a record', '/api/tidings/query', page({ ...tiding, tidingsContent: { text: '你好' } }), () => parseContent({ text: '你好' }).text === '你好', 'ok'],
    ['its content not JSON', '/api/tidings/query', page({ ...tiding, tidingsContent: '你好' }), () => parseContent('你好').text === undefined, 'shape'],
    ['a seed card', '/api/coupon/queryNotUsedCoupon', { status: 1, data: [card] }, () => seedCardOf(card).createTime === card.createTime, 'ok'],
    [
      'its time as a date text, which the card drops',
      '/api/coupon/queryNotUsedCoupon',
      { status: 1, data: [{ ...card, createTime: '2027-01-02 10:00:00' }] },
      () => seedCardOf({ ...card, createTime: '2027-01-02 10:00:00' }).createTime === undefined,
      'shape',
    ],
    ['a recharge', '/api/recharge/list', page(recharge), () => rechargeStateText(recharge.state) === '处理中', 'ok'],
    ['a recharge state the list would show as failed', '/api/recharge/list', page({ ...recharge, state: 'checking' }), () => rechargeStateText('checking') === '充值失败', 'shape'],
  ] as const)('%s', (_name, path, body, reader, verdict) => {
    // If a reader changes what it accepts, this fails first and points to the schema verdict that
    // has to be reconsidered with it.
    expect(reader()).toBe(true)
    expect(judge(OPERATIONS[path], 'success', answer(body), 3000).verdict).toBe(verdict)
  })
})
