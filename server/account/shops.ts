/*
 * Takes a member's shop application, checks its texts and pictures, and keeps one record per
 * member in `state.shops`, from which the second route answers. By the refusal texts, `logoPath`
 * carries the account name, `telephone` the account number and `introduce` the bank.
 */
import { ok, refuse } from '../envelope.ts'
import { asMember } from '../routes/member.ts'
import type { AccountRoutes } from './shared.ts'

export const DUPLICATE_APPLICATION_MSG = '您的店铺入驻申请已在审核中,请勿重复提交!'

/**
 * Spreading cuts by code point, so a character outside the basic plane is not split in half.
 */
const clip = (text: string | undefined, max: number) => [...(text ?? '').trim()].slice(0, max).join('')

/** Shop entry: the member's application and its result. */
export function registerShopEntry({ store, state, post, storedPicture }: AccountRoutes): void {
  post(
    '/api/shop/applyShopEntry',
    asMember(store, (m, form) => {
      const shopName = clip(form.shopName, 40)
      const logoPath = clip(form.logoPath, 60)
      const telephone = (form.telephone ?? '').trim()
      const introduce = clip(form.introduce, 60)
      const imagesPath = (form.imagesPath ?? '').trim()
      // `a,b` gives front and back; `a` alone leaves the back empty, which `storedPicture`
      // refuses, and a third entry lands in `more` and is refused too.
      const [front = '', back = '', ...more] = (form.identityPath ?? '').split(',').map((p) => p.trim())
      if (!shopName) return refuse('店铺名称为空')
      if (!logoPath) return refuse('账户名称为空')
      if (!/^\d{5,32}$/.test(telephone)) return refuse('账户号码至少5位')
      if (!introduce) return refuse('开户银行不能为空')
      if (!storedPicture(imagesPath)) return refuse('营业执照为空')
      if (!storedPicture(front)) return refuse('身份证正面照为空')
      if (!storedPicture(back) || more.length > 0) return refuse('身份证反面照为空')
      const earlier = state.shops.get(m.memberNo)
      if (earlier?.status === 'apply') return refuse(DUPLICATE_APPLICATION_MSG)
      if (earlier?.status === 'delete') return refuse('您的店铺已入驻成功，无需重复申请')
      // Reached with no earlier application or a failed one, which this replaces.
      state.shops.set(m.memberNo, {
        memberNo: m.memberNo,
        shopName,
        logoPath,
        telephone,
        introduce,
        imagesPath,
        identityPath: `${front},${back}`,
        status: 'apply',
        description: '',
        createTime: state.now(),
      })
      return ok()
    }),
  )

  post(
    '/api/shop/checkApplyResult',
    asMember(store, (m) => {
      const app = state.shops.get(m.memberNo)
      if (!app) return ok(null)
      const { memberNo: _owner, ...shown } = app
      return ok(shown)
    }),
  )
}
