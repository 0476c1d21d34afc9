import { join } from 'node:path'
import { readSeed, SEED_DIR } from '../store.ts'
import type { TemplateArt } from './backgrounds.ts'

/** A poster template as the promotion screen and the share landing read it. */
export interface ShareTemplate {
  modeNo: string
  modeName: string
  /** Background picture on the file service. */
  modeImg: string
}

export type TemplateSeed = TemplateArt & { modeNo: string }

export function readTemplateSeed(dir = join(SEED_DIR, 'promotion')): TemplateSeed[] {
  return readSeed<TemplateSeed[]>('templates.json', dir)
}

export const templatePicture = (modeNo: string) => `/images/poster/${modeNo}.svg`

/** The poster templates, in the order the gallery shows them. */
export class Templates {
  readonly list: ShareTemplate[]
  readonly art = new Map<string, TemplateArt>()

  constructor(seed: TemplateSeed[]) {
    this.list = seed.map((t) => {
      if (this.art.has(t.modeNo)) throw new Error(`promotion seed: template ${t.modeNo} appears twice`)
      this.art.set(t.modeNo, t)
      return { modeNo: t.modeNo, modeName: t.modeName, modeImg: templatePicture(t.modeNo) }
    })
  }

  byNo(modeNo: string): ShareTemplate | undefined {
    return this.list.find((t) => t.modeNo === modeNo)
  }
}
