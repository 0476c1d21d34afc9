/*
 * Registers the member's wallet operations on `post`, with asMember handing each handler the
 * member and the form. Handlers check the form and the price first and ask for the payment
 * password, where one is needed, last. That check awaits, so what was read before it is checked
 * again afterwards, and no further await stands between this second check and the last write.
 * Balances move through the store's ledger, while requests, cards, game seeds and sign-ins are
 * kept in the wallet.
 */
import { type Envelope, isEnvelope, ok, page, pageOf, paged, refuse } from '../envelope.ts'
import { ACCOUNT_FIELDS, type AccountCode, type FlowRecord, isAccountCode } from '../ledger.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { MemberRecord, Store } from '../store.ts'
import { dividedUp, feeCents, leastWithFee, parseRate, positiveWhole, type Rate, times } from './money.ts'
import { FRUIT_HUNDREDTHS, type Wallet } from './state.ts'

/**
 * The menu record of this number carries the fee in per cent in `introduction`. withdrawInfo sends
 * the same record to the client, so the fee shown and the fee charged have one source.
 */
export const WITHDRAW_FEE_SETTING = 'withdraw_feerate'
/**
 * The keys are account codes and also build the name of the fee setting, as in
 * `baodanbi_transfer_feerate`. A type added here without such a setting is transferred free of
 * charge, since parseRate reads a missing text as 0.
 */
const TRANSFER_TYPES = { overdraw_limit: '金叶', baodanbi: '商家积分' } as const
const WITHDRAW_TYPES = ['zhifubao', 'unionpay'] as const
/**
 * The form's bank must equal one of these names exactly.
 */
export const BANK_NAMES = [
  '中国银行',
  '建设银行',
  '工商银行',
  '农业银行',
  '交通银行',
  '招商银行',
  '邮政储蓄银行',
  '民生银行',
  '兴业银行',
  '广发银行',
  '浦发银行',
  '平安银行',
  '华夏银行',
  '中信银行',
  '农村信用社',
]
const LABELS: Record<AccountCode, string> = {
  balance: '购物积分',
  overdraw_limit: '金叶',
  other_amt: '金券',
  extra_amt: '银券',
  baodanbi: '商家积分',
  score: '游戏积分',
}
const MAX_TEXT = 60
export const MAX_WAITING_RECHARGES = 20

/**
 * Copies named fields, so a field added to FlowRecord does not reach the client by itself.
 */
function flowRow(f: FlowRecord) {
  return {
    accountWaterNo: f.accountWaterNo,
    createTime: f.createTime,
    amtType: f.amtType,
    accountSource: f.accountSource,
    accountSourceCn: f.accountSourceCn,
    remark: f.remark,
    accountType: f.accountType,
    amt: f.amt,
  }
}

/**
 * Settings are menu records. Callers read `introduction` through `?.`, so a missing record ends up
 * as the default of whichever parser follows.
 */
function setting(store: Store, menuNo: string) {
  return store.menus.find((m) => m.menuNo === menuNo)
}

/** A member named by member number or by mobile number. */
function memberNamed(store: Store, account: string): MemberRecord | undefined {
  const name = account.trim()
  if (!name) return undefined
  // A member number wins over a mobile number. A blocked member is reported like an unknown one.
  const m = store.members.get(name) ?? store.memberByMobile(name)
  return m && !m.blocked ? m : undefined
}

/** Whether the member is still there after an await: the account may have been closed meanwhile. */
const stillThere = (store: Store, m: MemberRecord) => store.members.get(m.memberNo) === m && !m.blocked

const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * The fee of an amount at a rate, or the least amount that bears one when this one's fee would
 * round to nothing (at 1 %, 49 cents would move for free): such an amount is refused.
 */
function feeOf(amount: number, rate: Rate): { fee: number } | { least: number } {
  // At 0.6 % the least amount is 84: its fee of 0.504 cents rounds up to 1, while 83 gives 0.498
  // and is refused. A rate of 0 has no least amount, and the fee is then 0.
  const least = leastWithFee(rate)
  if (least !== undefined && amount < least) return { least }
  return { fee: feeCents(amount, rate) }
}

/** The payment password of a wallet operation; a refusal, or undefined when it is right. */
async function payCodeRefusal(store: Store, m: MemberRecord, code: string | undefined): Promise<Envelope | undefined> {
  if (!m.payCodeHash) return refuse('请先设置支付密码')
  // A missing or empty code is refused without asking checkPayCode.
  if (!code || !(await store.checkPayCode(m, code))) return refuse('支付密码错误')
  return undefined
}

export function registerWalletRoutes(wallet: Wallet, store: Store, post: PostRoute): void {
  const { ledger } = store

  post(
    '/api/accountWater/queryAccountWater',
    asMember(store, (m, form) => {
      const code = (form.amtType ?? '').trim()
      if (code !== '' && !isAccountCode(code)) return refuse('账户类型错误')
      const p = pageOf(form)
      if (isEnvelope(p)) return p
      const { rows, total } = ledger.flowPage(m.memberNo, code === '' ? undefined : code, p.start, p.limit)
      return paged(rows.map(flowRow), total)
    }),
  )

  post(
    '/api/account/exchange',
    asMember(store, (m, form) => {
      const { source = '', target = '' } = form
      const rate = isAccountCode(source) && isAccountCode(target) ? wallet.exchangeRate(source, target) : undefined
      // At run time `rate` alone decides here. The two repeated checks let TypeScript narrow
      // `source` and `target` for the lines below.
      if (!rate || !isAccountCode(source) || !isAccountCode(target)) return refuse('不支持该兑换')
      const amount = positiveWhole(form.amount)
      if (amount === undefined) return refuse('请填写有效数量')
      if (!ledger.covers(m, source, amount)) return refuse(`${LABELS[source]}不足`)
      const gained = times(amount, rate)
      // `times` rounds down, so 1 unit at a rate of 0.5 would gain 0 and the member would pay for
      // nothing.
      if (gained <= 0) return refuse('兑换数量过小')
      // Both legs go into one call with one result. Two separate moves could leave a debit without
      // its credit.
      const moved = ledger.moveAll([
        { member: m, code: source, movement: { delta: -amount, source: 'exchange_out', sourceCn: `兑换${LABELS[target]}` } },
        { member: m, code: target, movement: { delta: gained, source: 'exchange_in', sourceCn: `${LABELS[source]}兑换` } },
      ])
      return moved ? ok(amount) : refuse(`${LABELS[source]}不足`)
    }),
  )

  post(
    '/api/withdrawApply/withdrawInfo',
    asMember(store, (m, form) => {
      const type = form.withdrawType || 'overdraw_limit'
      // hasOwn, unlike `in`, does not accept inherited names such as `toString`.
      if (!Object.hasOwn(TRANSFER_TYPES, type)) return refuse('账户类型错误')
      const held = m.account[ACCOUNT_FIELDS[type as AccountCode]]
      return ok({ balance: held, withdraw: held, withdrawConfig: setting(store, WITHDRAW_FEE_SETTING) ?? {} })
    }),
  )

  post(
    '/api/withdrawApply/addWithdrawApplyBalanceNew',
    asMember(store, async (m, form) => {
      const withdrawType = form.withdrawType as (typeof WITHDRAW_TYPES)[number]
      if (!WITHDRAW_TYPES.includes(withdrawType)) return refuse('请选择提现方式')
      const holder = (form.holder ?? '').trim()
      const cardNo = (form.cardNo ?? '').trim()
      // An Alipay withdrawal has no bank, whatever the form carried.
      const bank = withdrawType === 'unionpay' ? (form.bank ?? '').trim() : ''
      if (!holder || holder.length > MAX_TEXT) return refuse('请填写真实姓名')
      if (!cardNo || cardNo.length > MAX_TEXT) return refuse('请填写提现账号')
      if (withdrawType === 'unionpay' && !BANK_NAMES.includes(bank)) return refuse('请选择开户银行')
      const amount = positiveWhole(form.applyAmt)
      if (amount === undefined) return refuse('请输入正确的提现金额，精确到分')
      if (amount < wallet.withdrawMinCents) return refuse(`单笔提现不能低于${wallet.withdrawMinCents / 100}元`)
      // The fee comes out of the amount and is not added to it: 10000 cents at 1 % cost 100, the
      // account loses 10000 and `realAmt` is 9900.
      const priced = feeOf(amount, parseRate(setting(store, WITHDRAW_FEE_SETTING)?.introduction))
      if ('least' in priced) return refuse(`提现金额过小，最少提现${yuan(priced.least)}元`)
      const { fee } = priced
      const wrong = await payCodeRefusal(store, m, form.payCode)
      if (wrong) return wrong
      if (!stillThere(store, m)) return refuse('账户已注销')
      if (!ledger.covers(m, 'overdraw_limit', amount)) return refuse('可提现金叶不足')
      // Drawn before the debit because the flow row carries it as its remark, which ties the row
      // to the application.
      const applyNo = wallet.number('WD')
      const moved = ledger.move(m, 'overdraw_limit', { delta: -amount, source: 'withdraw', sourceCn: '提现申请', remark: applyNo })
      if (!moved) return refuse('可提现金叶不足')
      // Recorded after the debit has succeeded, so an application in state `applying` has its full
      // amount already taken. Rejecting it on the review page gives `applyAmt` back.
      wallet.withdrawals.push({
        applyNo,
        memberNo: m.memberNo,
        withdrawType,
        applyAmt: amount,
        fee,
        realAmt: amount - fee,
        holder,
        bank,
        cardNo,
        state: 'applying',
        createTime: wallet.now(),
        remark: '',
      })
      return ok(applyNo)
    }),
  )

  post(
    '/api/account/transfer',
    asMember(store, async (m, form) => {
      const type = form.transferType as keyof typeof TRANSFER_TYPES
      if (!Object.hasOwn(TRANSFER_TYPES, type ?? '')) return refuse('不支持该转账类型')
      const target = memberNamed(store, form.target ?? '')
      if (!target) return refuse('接收账号不存在')
      // Compared after the lookup, so a member's own mobile number is caught as well as the member
      // number.
      if (target.memberNo === m.memberNo) return refuse('不能转账给自己')
      const amount = positiveWhole(form.amount)
      if (amount === undefined) return refuse('请输入正确的转账数量')
      const label = TRANSFER_TYPES[type]
      const priced = feeOf(amount, parseRate(setting(store, `${type}_transfer_feerate`)?.introduction))
      if ('least' in priced) return refuse(`转账数量过小，最少转账${yuan(priced.least)}${label}`)
      const { fee } = priced
      // feeOf can still leave nothing over: 1 cent at 50 % bears a fee of 1, and the receiver
      // would get 0.
      if (amount - fee <= 0) return refuse('转账数量过小')
      const wrong = await payCodeRefusal(store, m, form.code)
      if (wrong) return wrong
      // Either side may have closed the account while the password was checked.
      if (!stillThere(store, m)) return refuse('账户已注销')
      // Compared as the same record, so a number that has passed to another member during the wait
      // is not paid either.
      if (memberNamed(store, form.target ?? '') !== target) return refuse('接收账号不存在')
      if (!ledger.covers(m, type, amount)) return refuse(`${label}不足`)
      // The sender loses the full amount and the receiver gains it less the fee. 1000 at 1 % moves
      // 1000 out and 990 in, and the fee of 10 is credited to neither side.
      const moved = ledger.moveAll([
        {
          member: m,
          code: type,
          movement: { delta: -amount, source: 'transfer_out', sourceCn: `${label}转出`, remark: `转给${target.memberNo}，手续费${yuan(fee)}` },
        },
        { member: target, code: type, movement: { delta: amount - fee, source: 'transfer_in', sourceCn: `${label}转入`, remark: `来自${m.memberNo}` } },
      ])
      return moved ? ok() : refuse(`${label}不足`)
    }),
  )

  post(
    '/api/recharge/offline',
    asMember(store, (m, form) => {
      const voucher = (form.rechargeName ?? '').trim()
      // The prefix keeps other stored paths from passing as a voucher, and the lookup demands that
      // the upload exists.
      if (!voucher.startsWith('/images/upload/') || !store.files.has(voucher)) return refuse('请上传充值凭证')
      const amt = positiveWhole(form.amt)
      if (amt === undefined) return refuse('请填写有效充值金额')
      if (amt > store.limits.maxRechargeCents) return refuse(`单笔充值不能超过${yuan(store.limits.maxRechargeCents)}元`)
      // Each voucher stands for one transfer, and what waits for staff stays within reach.
      if (wallet.recharges.some((r) => r.rechargeName === voucher)) return refuse('该凭证已提交，请勿重复提交')
      // Counts this member's requests still in `nowrecharge`, so an approval or a rejection frees
      // a place.
      if (wallet.rechargesOf(m.memberNo).filter((r) => r.state === 'nowrecharge').length >= MAX_WAITING_RECHARGES) {
        return refuse('待审核的充值过多，请等待处理后再提交')
      }
      // Nothing is credited here. The balance grows when the request is approved on the review
      // page.
      const record = {
        accountWaterNo: wallet.number('R'),
        memberNo: m.memberNo,
        rechargeType: 'offline',
        state: 'nowrecharge' as const,
        amt,
        rechargeName: voucher,
        createTime: wallet.now(),
        remark: '',
      }
      wallet.recharges.push(record)
      return ok(record.accountWaterNo)
    }),
  )

  post(
    '/api/recharge/list',
    asMember(store, (m, form) =>
      page(
        form,
        wallet.rechargesOf(m.memberNo).map(({ memberNo: _no, ...r }) => r),
      ),
    ),
  )

  post(
    '/api/coupon/queryNotUsedCoupon',
    asMember(store, (m, form) => {
      // In this code `transfered` being true marks a card that may still be given away:
      // transferToOther refuses a card without it and clears it on arrival.
      const transfered = (form.transfered ?? '0').trim()
      if (transfered !== '0' && transfered !== '1') return refuse('参数错误')
      const p = page(
        form,
        wallet.cardsOf(m.memberNo, transfered === '1').map(({ couponNo, amt, transfered: t, createTime }) => ({ couponNo, amt, transfered: t, createTime })),
      )
      // This list answers with the rows themselves in `data`.
      return p.status === 1 ? ok((p.data as { rows: unknown[] }).rows) : p
    }),
  )

  post(
    '/api/coupon/exchangeToGame',
    asMember(store, async (m, form) => {
      const couponNo = (form.couponNo ?? '').trim()
      // Checked before the password too, so a card that is not there is refused without a password
      // check.
      if (!wallet.card(m.memberNo, couponNo)) return refuse('种子卡不存在或已使用')
      const wrong = await payCodeRefusal(store, m, form.payCode)
      if (wrong) return wrong
      // Looked up again: a parallel request may have spent or given away the card meanwhile.
      const card = stillThere(store, m) ? wallet.card(m.memberNo, couponNo) : undefined
      if (!card) return refuse('种子卡不存在或已使用')
      // Nothing awaits between the second lookup and this mark, so two parallel requests cannot
      // both turn the card into seeds.
      card.used = true
      wallet.addGameSeeds(m.memberNo, card.amt)
      wallet.syncCardCounts(m)
      return ok()
    }),
  )

  post(
    '/api/coupon/transferToOther',
    asMember(store, async (m, form) => {
      const couponNo = (form.couponNo ?? '').trim()
      const before = wallet.card(m.memberNo, couponNo)
      if (!before) return refuse('种子卡不存在或已使用')
      if (!before.transfered) return refuse('该种子卡不可转赠')
      const named = memberNamed(store, form.transferTo ?? '')
      if (!named) return refuse('接收账号不存在')
      if (named.memberNo === m.memberNo) return refuse('不能转给自己')
      const wrong = await payCodeRefusal(store, m, form.payCode)
      if (wrong) return wrong
      // Looked up again: the card may have been spent or given away, and either side may have
      // closed the account, while the password was checked.
      const card = stillThere(store, m) ? wallet.card(m.memberNo, couponNo) : undefined
      if (!card || !card.transfered) return refuse('种子卡不存在或已使用')
      const target = memberNamed(store, form.transferTo ?? '')
      if (target !== named) return refuse('接收账号不存在')
      const perSeed = wholeSetting(setting(store, 'seedscard_transfer_rate')?.introduction)
      // The setting is whole points per seed and the balance is kept in hundredths: 2 points on a
      // card of 50 seeds make 2 × 50 × 100 = 10000.
      const fee = perSeed * card.amt * 100
      // The fee is paid before the card changes hands, so a failed payment leaves the card with
      // its giver. A fee of 0 skips the ledger.
      if (fee > 0 && !ledger.move(m, 'balance', { delta: -fee, source: 'seedcard_fee', sourceCn: '种子卡转赠手续费', remark: card.couponNo })) {
        return refuse('购物积分不足，无法支付手续费')
      }
      // The card itself moves, without a copy. Clearing `transfered` means the receiver cannot
      // pass it on again.
      card.memberNo = target.memberNo
      card.transfered = false
      card.createTime = wallet.now()
      // Both sides are synced after the change of owner, since the giver has one card less and the
      // receiver one more.
      wallet.syncCardCounts(m)
      wallet.syncCardCounts(target)
      return ok()
    }),
  )

  post(
    '/api/account/exchangeSeeds',
    asMember(store, (m, form) => {
      const seeds = positiveWhole(form.amount)
      if (seeds === undefined) return refuse('请填写有效数量')
      // Lucky fruit is kept in hundredths of a game point; the rate is seeds per game point.
      const cost = dividedUp(seeds * 100, parseRate(setting(store, 'gamescore_exchange_rate')?.introduction || '1'))
      if (cost === undefined || !Number.isSafeInteger(cost)) return refuse('兑换比例未设置')
      if (!ledger.move(m, 'score', { delta: -cost, source: 'exchange_seeds', sourceCn: '兑换游戏种子', remark: `${seeds}颗种子` })) {
        return refuse('游戏积分不足')
      }
      wallet.addGameSeeds(m.memberNo, seeds)
      return ok()
    }),
  )

  post(
    '/api/scoreLog/checkSigninState',
    asMember(store, (m) => ok({ hasSigin: wallet.signedInToday(m.memberNo), score: wallet.signinScore })),
  )

  post(
    '/api/scoreLog/signinScoreLog',
    asMember(store, (m) => {
      if (wallet.signedInToday(m.memberNo)) return refuse('今天已经签到过了')
      // The announced `score` is whole fruit; the account keeps hundredths.
      if (!ledger.move(m, 'score', { delta: wallet.signinScore * FRUIT_HUNDREDTHS, source: 'signin', sourceCn: '每日签到' })) return refuse('签到失败')
      // Marked after the credit, so a failed move leaves the day open for another try.
      wallet.markSignedIn(m.memberNo)
      return ok()
    }),
  )

  post(
    '/api/agent/applyAgent',
    asMember(store, (m) => {
      if (m.upgradeStatus !== 'yes') return refuse('暂不满足升级条件')
      if (wallet.upgradeApplications.has(m.memberNo)) return refuse('升级申请已提交，请耐心等待审核')
      // This just records the wish: `upgradeStatus` stays as it is, and the set turns a second
      // application away.
      wallet.upgradeApplications.add(m.memberNo)
      return ok()
    }),
  )
}

/**
 * Takes one to six digits. A decimal, a sign, a longer number or no text gives 0, which for the
 * card transfer means no fee.
 */
function wholeSetting(text: string | undefined): number {
  const raw = (text ?? '').trim()
  return /^\d{1,6}$/.test(raw) ? Number(raw) : 0
}
