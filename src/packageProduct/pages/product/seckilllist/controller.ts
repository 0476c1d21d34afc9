import { ref } from 'vue'
import { centsToYuan } from '@/app/filters'
import type { Product } from '@/domain/catalogue'
import { ProductListScreen, soldPercent } from '@/packageProduct/components/listBase'

/** A flash-sale row: the list display fields without the shopping-points part. */
export interface SeckillRow extends Product {
  image: string
  nPrice: string
  oPrice: string
  /** Fill of the progress bar, 0 to 100. */
  percent: number
}

export interface TimeSlot {
  time: string
  label: string
  current: boolean
}

const HOUR = 3_600_000

/**
 * The sessions start on the hour: the one that ended, the one running and the next, in the
 * phone's own time ("13:00" "本场结束", "14:00" "正在抢购", "15:00" "即将开始" at 14:20).
 */
export function timeSlotsAt(now: number): TimeSlot[] {
  const hour = new Date(now)
  hour.setMinutes(0, 0, 0)
  const at = (offset: number) => {
    const d = new Date(hour.getTime() + offset * HOUR)
    return `${d.getHours()}:00`
  }
  return [
    { time: at(-1), label: '本场结束', current: false },
    { time: at(0), label: '正在抢购', current: true },
    { time: at(1), label: '即将开始', current: false },
  ]
}

/** A row is on sale unless its window has not begun yet or is over. */
export function onSaleNow(row: Pick<Product, 'workStart' | 'workEnd'>, now: number): boolean {
  const start = timeOf(row.workStart)
  const end = timeOf(row.workEnd)
  if (start !== undefined && start > now) return false
  if (end !== undefined && end < now) return false
  return true
}

/** A time in ms, or undefined when the row has none. */
function timeOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Flash-sale goods of one menu, only those whose sale is running. */
export default class SeckillList extends ProductListScreen<SeckillRow> {
  protected readonly defaultTitle = '秒杀商品'
  /** When the rows shown were judged, which is also the hour the slots show. */
  private readonly judgedAt = ref(Date.now())

  get timeSlots(): TimeSlot[] {
    return timeSlotsAt(this.judgedAt.value)
  }

  protected override present(rows: Product[]): SeckillRow[] {
    const now = Date.now()
    this.judgedAt.value = now
    const base = this.ctx.config.FILE_SERVICE_PATH
    return rows
      .filter((r) => onSaleNow(r, now))
      .map((r) => ({
        ...r,
        image: base + (r.imagesPath ?? ''),
        nPrice: this.ops.getRealPrice(r),
        oPrice: centsToYuan(r.price),
        percent: soldPercent(r.hasSaled),
      }))
  }
}
