import type { Product } from '@/domain/catalogue'

let serial = 0

/** A product row as the server sends it; pass only what the test is about. */
export function product(overrides: Partial<Product> = {}): Product {
  serial++
  const no = `GP2026${String(serial).padStart(5, '0')}`
  return {
    productNo: no,
    productName: `商品${serial}`,
    description: `描述${serial}`,
    imagesPath: `/images/product/${no}.svg`,
    price: 12900,
    vipPrice: 9900,
    agentPrice: 0,
    useCoupon: 0,
    hasSaled: 10,
    workType: 'mr',
    shopNo: 'S0001',
    ...overrides,
  }
}

/** `count` products, numbered from `from` in their names. */
export function products(count: number, overrides: Partial<Product> = {}): Product[] {
  return Array.from({ length: count }, () => product(overrides))
}

export const guest = { hasLogin: false, userInfo: {} }
export const member = (memberGrade: string | number = '') => ({ hasLogin: true, userInfo: { token: 't', memberNo: '20001', memberGrade } })
