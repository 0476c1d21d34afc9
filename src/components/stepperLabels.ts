import type { Directive } from 'vue'

/**
 * Names the parts of a Vant stepper, which draws its buttons as bare signs and its input
 * without a label: `v-stepper-labels="'金条 数量'"` names the input, the buttons say what they do.
 */
export const vStepperLabels: Directive<HTMLElement, string | undefined> = {
  mounted: name,
  updated: name,
}

function name(el: HTMLElement, binding: { value: string | undefined }): void {
  const label = binding.value || '数量'
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${label}`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${label}`)
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', label)
}
