import { amountInput } from '@/domain/wallet'

/** The digits of a number field as typed, written back so the field never shows anything else. */
export function digitsOnly(event: Event): string {
  return keep(event, (text) => text.replace(/\D/g, ''))
}

/** What an amount field keeps of the text typed (digits and one point), written back the same way. */
export function amountOnly(event: Event): string {
  return keep(event, amountInput)
}

function keep(event: Event, rule: (text: string) => string): string {
  const el = event.target as HTMLInputElement
  const kept = rule(el.value)
  if (kept !== el.value) el.value = kept
  return kept
}
