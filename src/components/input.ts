/** The digits of a number field as typed, written back so the field never shows anything else. */
export function digitsOnly(event: Event): string {
  return keep(event, (text) => text.replace(/\D/g, ''))
}

function keep(event: Event, rule: (text: string) => string): string {
  const el = event.target as HTMLInputElement
  const kept = rule(el.value)
  if (kept !== el.value) el.value = kept
  return kept
}
