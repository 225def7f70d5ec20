// Builds the web app and brings the phone projects (android/, ios/) up to date with it.
//   npm run native:sync                  release settings (.env.production), both phones
//   npm run native:sync -- --local       settings of the local service on this machine (npm start)
//   npm run native:sync -- android       one phone only (android or ios)
//   npm run native:sync -- --assets      also redraw the icons and launch screens from resources/
//   npm run native:sync -- --no-build    keep dist/ as it is
// Capacitor's CLI needs Node 22 or later: scripts/cap.ts runs it under Node 22 where this Node is older.
import { spawnSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brandHex } from './tokens.mjs'
import { writeNativeFiles } from './native-config.ts'
import { capacitor } from './cap.ts'

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..')
const args = process.argv.slice(2)
const known = new Set(['--local', '--assets', '--no-build', 'android', 'ios'])
const unknown = args.filter((a) => !known.has(a))
if (unknown.length) {
  console.error(`native-sync: unknown ${unknown.join(' ')} (use --local, --assets, --no-build, android, ios)`)
  process.exit(2)
}
const localService = args.includes('--local')
const chosen = args.filter((a): a is 'android' | 'ios' => a === 'android' || a === 'ios')
const platforms: ('android' | 'ios')[] = chosen.length ? chosen : ['android', 'ios']
const build = localService ? 'localservice' : 'release'

function run(command: string, commandArgs: string[], env: Record<string, string> = {}): void {
  console.log(`\n> ${[command, ...commandArgs].map((a) => relative(ROOT, a) || a).join(' ')}`)
  const result = spawnSync(command, commandArgs, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) {
    console.error(`native-sync: ${command} ${commandArgs[0] ?? ''} failed`)
    process.exit(result.status ?? 1)
  }
}

function cap(...capArgs: string[]): void {
  console.log(`\n> cap ${capArgs.join(' ')}`)
  const status = capacitor(capArgs, { VANTORO_NATIVE_BUILD: build })
  if (status !== 0) {
    console.error(`native-sync: cap ${capArgs[0]} failed`)
    process.exit(status)
  }
}

// 1. The web app, with the settings of the chosen build (the release build refuses plain http).
if (!args.includes('--no-build') || !existsSync(join(ROOT, 'dist/index.html'))) {
  run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', localService ? 'localservice' : 'production'])
}

// 2. The projects: created where missing, then given the web app, the config and the plugins.
const added = []
for (const platform of platforms) {
  if (existsSync(join(ROOT, platform))) continue
  cap('add', platform)
  added.push(platform)
}
for (const platform of platforms) cap('sync', platform)

// 3. Icons and launch screens from the app's own pictures (resources/, drawn by build-images.ts).
if (args.includes('--assets') || added.length) {
  const brand = brandHex()
  const assetPlatforms = args.includes('--assets') ? platforms : added
  run(process.execPath, [
    join(ROOT, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
    'generate',
    '--assetPath',
    'resources',
    ...assetPlatforms.map((p) => `--${p}`),
    '--iconBackgroundColor',
    brand,
    '--splashBackgroundColor',
    brand,
  ])
  // Capacitor's own placeholder pictures, which the generated ones replace.
  for (const leftover of [
    'android/app/src/main/res/drawable/ic_launcher_background.xml',
    'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
    'android/app/src/main/res/values/ic_launcher_background.xml',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
  ]) {
    if (assetPlatforms.some((p) => leftover.startsWith(`${p}/`))) rmSync(join(ROOT, leftover), { force: true })
  }
}

// 4. The app's settings in the projects: permissions, links, usage texts, version, colours.
const written = writeNativeFiles(ROOT, { localService, platforms })
for (const path of written) console.log(`wrote ${path}`)
console.log(`\nnative-sync: ${platforms.join(' and ')} synced with the ${build} build.`)
if (localService && platforms.includes('ios')) {
  console.log('The iOS project now allows plain http on the local network: run a release sync before committing ios/.')
}
