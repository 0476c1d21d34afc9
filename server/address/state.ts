import { join } from 'node:path'
import { readSeed, SEED_DIR } from '../store.ts'

/** A delivery address as the address operations answer it and the editor sends it back. */
export interface AddressRecord {
  addressNo: string
  memberNo: string
  linkman: string
  mobileNo: string
  province: string
  city: string
  area: string
  address: string
  isdefault: 0 | 1
  /** Region codes: area, city and province, six digits each, joined by ",". */
  remark: string
}

export type AddressFields = Omit<AddressRecord, 'addressNo' | 'memberNo'>

type SeedAddress = Omit<AddressFields, 'isdefault'> & { isdefault?: number }

export interface AddressSeed {
  addresses: Record<string, SeedAddress[]>
  postage: Record<string, number>
}

export function readAddressSeed(dir = join(SEED_DIR, 'address')): AddressSeed {
  return {
    addresses: readSeed('addresses.json', dir),
    postage: readSeed<{ postage: Record<string, number> }>('postage.json', dir).postage,
  }
}

export const MAX_ADDRESSES = 20

/** Members' address books and the postage table by province. */
export class Addresses {
  private readonly books = new Map<string, AddressRecord[]>()
  private readonly postage: Map<string, number>
  private next = 1

  constructor(seed: AddressSeed) {
    this.postage = new Map(Object.entries(seed.postage))
    for (const [memberNo, list] of Object.entries(seed.addresses)) {
      for (const a of list) {
        if (!this.postage.has(a.province)) throw new Error(`address seed: ${memberNo} has an address in unknown province ${a.province}`)
        this.add(memberNo, { ...a, isdefault: a.isdefault === 1 ? 1 : 0 })
      }
    }
  }

  /** Whether the address book accepts the province name. */
  isProvince(name: string): boolean {
    return this.postage.has(name)
  }

  /** Postage per freight unit in cents; 0 when the province has none or is unknown. */
  postageOf(province: string): number {
    return this.postage.get(province) ?? 0
  }

  private bookOf(memberNo: string): AddressRecord[] {
    let book = this.books.get(memberNo)
    if (!book) {
      book = []
      this.books.set(memberNo, book)
    }
    return book
  }

  /** The member's addresses, the default one first, then in the order they were added. */
  list(memberNo: string): AddressRecord[] {
    const book = this.bookOf(memberNo)
    return [...book.filter((a) => a.isdefault === 1), ...book.filter((a) => a.isdefault !== 1)]
  }

  find(memberNo: string, addressNo: string): AddressRecord | undefined {
    return this.bookOf(memberNo).find((a) => a.addressNo === addressNo)
  }

  /** Adds an address; undefined when the book is full. A new default takes the mark from the old one. */
  add(memberNo: string, fields: AddressFields): AddressRecord | undefined {
    const book = this.bookOf(memberNo)
    if (book.length >= MAX_ADDRESSES) return undefined
    const record: AddressRecord = { ...fields, addressNo: `AD${String(this.next++).padStart(6, '0')}`, memberNo }
    if (record.isdefault === 1) for (const a of book) a.isdefault = 0
    book.push(record)
    return record
  }

  update(memberNo: string, addressNo: string, fields: AddressFields): AddressRecord | undefined {
    const record = this.find(memberNo, addressNo)
    if (!record) return undefined
    if (fields.isdefault === 1) for (const a of this.bookOf(memberNo)) a.isdefault = 0
    Object.assign(record, fields)
    return record
  }

  remove(memberNo: string, addressNo: string): boolean {
    const book = this.bookOf(memberNo)
    const i = book.findIndex((a) => a.addressNo === addressNo)
    if (i < 0) return false
    book.splice(i, 1)
    return true
  }
}
