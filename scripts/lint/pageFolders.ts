// Every file under a pages/ folder sits in a page folder: the folder of one screen, holding its
// controller.ts or View.vue, two folders below pages/ as its page path is (pages/order/balance).
// The start package (src/pages) is built in groups, and a group's components/ holds the parts
// its screens share (src/pages/mall/components/), as a package's components/ does.
// Run `npx tsx scripts/lint/pageFolders.ts`; `npm run lint` does.
import { existsSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { pathToFileURL } from 'node:url'

const isPageFolder = (dir: string) => existsSync(join(dir, 'controller.ts')) || existsSync(join(dir, 'View.vue'))

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

/** The pages/ folders of the main package (src/pages) and of each src/package* folder. */
function pagesFolders(src: string): string[] {
  const packages = readdirSync(src, { withFileTypes: true }).filter((e) => e.isDirectory() && e.name.startsWith('package'))
  return [join(src, 'pages'), ...packages.map((p) => join(src, p.name, 'pages'))].filter((dir) => existsSync(dir))
}

/** Files under a pages/ folder of `root`/src that no page folder holds, with the reason, as paths from `root`. */
export function loosePageFiles(root: string): string[] {
  const src = join(root, 'src')
  if (!existsSync(src)) return []
  return pagesFolders(src).flatMap((pages) =>
    filesUnder(pages).flatMap((file) => {
      const parts = relative(pages, file).split(sep)
      // A folder's README says what lives there; it is no screen's file.
      if (parts.at(-1) === 'README.md' && parts.length <= 2) return []
      const shown = relative(root, file).split(sep).join('/')
      if (pages === join(src, 'pages') && parts[1] === 'components' && parts.length >= 3) return []
      if (parts.length < 3) return [`${shown}: not inside a page folder`]
      const folder = join(pages, parts[0], parts[1])
      return isPageFolder(folder) ? [] : [`${shown}: ${relative(root, folder).split(sep).join('/')} holds no controller.ts or View.vue`]
    }),
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const loose = loosePageFiles(join(import.meta.dirname, '..', '..'))
  for (const line of loose) console.error(`loose page file: ${line}`)
  if (loose.length) {
    console.error(`${loose.length} file(s) under pages/ outside a page folder: move each into its page folder, or a part shared in its package into that package's components/.`)
    process.exit(1)
  }
}
