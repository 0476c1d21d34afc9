/** The digits of a number field as typed, written back so the field never shows anything else. */
export function digitsOnly(event: Event): string {
  const el = event.target as HTMLInputElement
  const digits = el.value.replace(/\D/g, '')
  if (digits !== el.value) el.value = digits
  return digits
}
