// Syncs the native projects with the web build, the config and the installed plugins, and
// fails when the committed projects differ from what the sync produces.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import config from '../capacitor.config.ts'

/**
 * Every command and file path below starts from the project root, the parent of this folder,
 * whatever directory the check is started in.
 */
const root = join(import.meta.dirname, '..')
const run = (cmd: string, args: string[]) => spawnSync(cmd, args, { cwd: root, encoding: 'utf8' })
/**
 * Mismatches are gathered here and reported together at the end; only a failed web build stops the
 * run at once.
 */
const problems: string[] = []

// The sync copies the web build into the native projects, so one must exist; a dist that is
// already there is used as it stands.
if (!existsSync(join(root, 'dist', 'index.html'))) {
  const build = run('npx', ['vite', 'build', '--logLevel', 'warn'])
  if (build.status !== 0) {
    console.error(build.stderr)
    process.exit(1)
  }
}

const sync = run('npx', ['cap', 'sync'])
process.stdout.write(sync.stdout)
// A failed sync is only noted, so the comparisons below still run and add their findings.
if (sync.status !== 0) {
  console.error(sync.stderr)
  problems.push('`npx cap sync` failed')
}

// What the sync rewrote (plugin lists, generated gradle and pod files) must already be committed.
const drift = run('git', ['status', '--porcelain', '--', 'android', 'ios'])
// Porcelain output has one line per changed or untracked file and is empty when there are none, so
// uncommitted hand edits under android or ios count as drift too.
if (drift.stdout.trim()) problems.push(`native projects are out of step with the plugins (run \`npx cap sync\` and commit):\n${drift.stdout}`)

/**
 * A missing native file reads as empty text, so its expectation fails with a message instead of
 * the read throwing.
 */
const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '')
const expect = (what: string, found: boolean) => {
  if (!found) problems.push(`${what} does not match capacitor.config.ts`)
}
const gradle = read('android/app/build.gradle')
expect('Android applicationId', gradle.includes(`applicationId "${config.appId}"`))
expect('Android app name', read('android/app/src/main/res/values/strings.xml').includes(`<string name="app_name">${config.appName}</string>`))
expect('iOS bundle identifier', read('ios/App/App.xcodeproj/project.pbxproj').includes(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`))
// The pattern allows for the line break and indentation between the key and its string.
expect('iOS display name', new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`).test(read('ios/App/App/Info.plist')))

/**
 * The three names left out are the runtime and the platforms, not plugins.
 */
const plugins = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies).filter(
  (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
)
const settings = read('android/capacitor.settings.gradle')
const podfile = read('ios/App/Podfile')
for (const name of plugins) {
  const id = name.replace('@capacitor/', 'capacitor-')
  expect(`Android project of plugin ${name}`, settings.includes(`':${id}'`))
  expect(`iOS pod of plugin ${name}`, podfile.includes(`node_modules/${name}`))
}

if (problems.length) {
  console.error(`Native projects: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log(`Native projects in step: ${plugins.length} plugins, app ${config.appId} "${config.appName}".`)
