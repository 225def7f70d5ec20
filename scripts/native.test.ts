// @vitest-environment node
// The phone projects as committed: what they ask the phone for, which links open the app, what
// the release build may talk to. They are read as files: no Capacitor CLI, no Android SDK, no Xcode.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { ANDROID_TEMPLATE_TESTS, appLinkHost, LINK_SCHEME, nativeFiles } from './native-config.ts'
import { brandHex } from './tokens.mjs'
import capacitorConfig, { nativeConfig } from '../capacitor.config'
import { appLinkScheme, linkAddress } from '@/platform/nativeShell'
import { linkedUrl } from '@/app/historySync'

/**
 * Holds the committed Android and iOS projects to the app's configuration by reading their
 * manifests, Gradle files, plists and asset folders as text. The manifest and Info.plist are
 * parsed once while the module loads and shared by the tests below, so a file that can't be read
 * fails the whole run rather than one test. The first group compares the projects with what
 * nativeFiles, package.json and the Capacitor config give. The Android and iOS groups then check
 * permissions, links, network rules, backups and pictures, taking expected values from the app's
 * own modules where these exist. Nothing is written, so the tests may run in any order.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const parser = new new Window().DOMParser()
const xml = (text: string) => parser.parseFromString(text, 'application/xml')
const manifest = xml(read('android/app/src/main/AndroidManifest.xml'))
/**
 * Looks the attribute up by its prefixed name as written in the file, not by namespace; the result
 * is null when the attribute is absent, which the expectations below rely on.
 */
const attr = (el: Element, name: string) => el.getAttribute(`android:${name}`)

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }
/**
 * Taken from the parser's own return type, with the intersection dropping null, so the helpers
 * accept happy-dom's elements instead of the DOM library's type of the same name.
 */
type Element = ReturnType<typeof manifest.querySelector> & object
/**
 * Turns a plist element into plain data by recursion: a dict holding the key A and an array with
 * the string arm64 becomes { A: ['arm64'] }. Numbers and dates have no branch of their own and
 * come back as their text.
 */
function plistValue(el: Element): PlistValue {
  const kids = [...el.children]
  // A plist boolean is an empty element whose tag is the value, so it has to be caught before the
  // fallback, which would return an empty string.
  if (el.tagName === 'true' || el.tagName === 'false') return el.tagName === 'true'
  if (el.tagName === 'array') return kids.map(plistValue)
  if (el.tagName === 'dict') {
    const out: Record<string, PlistValue> = {}
    // A dict's children alternate between key and value, hence the step of two: child 0 names
    // child 1, child 2 names child 3.
    for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent ?? ''] = plistValue(kids[i + 1])
    return out
  }
  return el.textContent ?? ''
}
const info = plistValue(xml(read('ios/App/App/Info.plist')).querySelector('plist > dict')!) as Record<string, PlistValue>

/** The plugins' Android projects the app is built with, as Capacitor's sync listed them. */
function pluginDirs(): string[] {
  // Gradle's paths start from the android folder. The capture leaves out the leading ../ so that
  // the result can be joined to the repository root.
  return [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => m[1])
}

describe('the committed phone projects', () => {
  it('carry exactly what the configuration writes for the release build', () => {
    // The comparison is of the whole text, so even a change of spacing made by hand in one of
    // these files fails here; the path is passed along to name the file in the failure.
    for (const [path, text] of Object.entries(nativeFiles(root))) expect(read(path), path).toBe(text)
  })

  it('were synced after the last change of the plugins', () => {
    const deps = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>)
    // The platform packages are left out because they are not plugins. Another dependency whose
    // name matches the pattern must appear in both native projects, so a package without a native
    // part does not belong in this selection.
    const plugins = deps.filter(
      (name) =>
        /^@capacitor(-community)?\/|capacitor-/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
    )
    const gradle = read('android/capacitor.settings.gradle')
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    for (const name of plugins) {
      expect(gradle, name).toContain(`node_modules/${name}/android`)
      // The closing quote ends the name: without it, a plugin called app would be satisfied by the
      // entry of one called app-launcher.
      expect(swift, name).toContain(`node_modules/${name}"`)
    }
  })

  it('name the app as its config does, at the version of package.json', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`)
    // The word boundary keeps a longer number such as 2061 from passing for 206.
    expect(gradle).toMatch(/versionCode 206\b/)
    expect(gradle).toContain('versionName "2.0.6"')
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(pbx).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`)
    expect(pbx).toContain('MARKETING_VERSION = 2.0.6;')
    expect(pbx).toContain('CURRENT_PROJECT_VERSION = 206;')
    expect(info.CFBundleDisplayName).toBe(capacitorConfig.appName)
  })
})

describe('Android', () => {
  it('asks for the permissions the features use and no others, counting what the plugins declare', () => {
    const declared = new Map<string, string | null>()
    const removed = new Set<string>()
    for (const el of manifest.querySelectorAll('uses-permission')) {
      // An entry marked tools:node="remove" asks for nothing: it tells Android's manifest merger
      // to drop that permission when a plugin declares it. It is kept apart to do the same in the
      // loop below.
      if (el.getAttribute('tools:node') === 'remove') removed.add(attr(el, 'name')!)
      else declared.set(attr(el, 'name')!, attr(el, 'maxSdkVersion'))
    }
    for (const dir of pluginDirs()) {
      const file = join(root, dir, 'src/main/AndroidManifest.xml')
      // A plugin without a manifest at this path adds no permission to the count.
      if (!existsSync(file)) continue
      for (const el of xml(readFileSync(file, 'utf8')).querySelectorAll('uses-permission')) {
        const name = attr(el, 'name')!
        // The app's own entry wins over a plugin's, including its maxSdkVersion, and among plugins
        // the first one listed counts.
        if (!removed.has(name) && !declared.has(name)) declared.set(name, attr(el, 'maxSdkVersion'))
      }
    }
    // An exact match, so a plugin update that brings a new permission fails until it is either
    // listed here or removed in the app's manifest. Null means no maxSdkVersion; '32' ends the
    // request at that API level.
    expect(Object.fromEntries(declared)).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.ACCESS_COARSE_LOCATION': null,
      'android.permission.ACCESS_FINE_LOCATION': null,
      'android.permission.CAMERA': null,
      'android.permission.READ_MEDIA_IMAGES': null,
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.REQUEST_INSTALL_PACKAGES': null,
      'android.permission.POST_NOTIFICATIONS': null,
    })
  })

  it('allows cleartext only in the local-service build', () => {
    const application = manifest.querySelector('application')!
    // Single quotes on purpose: this is the literal placeholder in the manifest, which Gradle
    // fills from the manifestPlaceholders line matched next.
    expect(attr(application, 'usesCleartextTraffic')).toBe('${usesCleartextTraffic}')
    expect(read('android/app/build.gradle')).toMatch(
      /localService = copiedConfig\.exists\(\) && .*\.server\?\.cleartext == true\n\s*manifestPlaceholders = \[usesCleartextTraffic: localService \? 'true' : 'false'\]/,
    )
    // The default export has to be the release form, so a command run without further settings
    // does not pick up the local service's cleartext.
    expect(capacitorConfig).toEqual(nativeConfig('release'))
    expect(nativeConfig('release').server?.cleartext).toBeFalsy()
    expect(nativeConfig('release').android?.allowMixedContent).toBe(false)
    expect(nativeConfig('localservice').server?.cleartext).toBe(true)
    for (const [name, value] of Object.entries(readEnv('.env.production'))) {
      if (/^VITE_(BASE|IMG|DRIVER_APP)_URL$/.test(name)) expect(value, name).toMatch(/^https:\/\//)
    }
  })

  it('opens the service’s links and its own scheme in the app, on the pages they name', () => {
    // Keeps the filters that answer links; one without the VIEW action, such as a launcher entry,
    // is passed over.
    const views = [...manifest.querySelectorAll('activity intent-filter')].filter((f) =>
      [...f.querySelectorAll('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    )
    const data = views.map((f) => {
      const d = f.querySelector('data')!
      const categories = [...f.querySelectorAll('category')].map((c) => attr(c, 'name'))
      expect(categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']))
      return { scheme: attr(d, 'scheme'), host: attr(d, 'host'), path: attr(d, 'path'), verify: attr(f, 'autoVerify') }
    })
    const host = new URL(readEnv('.env.production').VITE_BASE_URL).hostname
    expect(appLinkHost(root)).toBe(host)
    // Order counts: the https filter stands before the scheme's in the manifest. autoVerify
    // belongs to the https one, since Android verifies app links against a web host and a custom
    // scheme has none.
    expect(data).toEqual([
      { scheme: 'https', host, path: '/', verify: 'true' },
      { scheme: appLinkScheme, host: null, path: null, verify: null },
    ])
    expect(LINK_SCHEME).toBe(appLinkScheme)
    // A shared trip as the service hands it out, and a page by the app's scheme.
    expect(linkedUrl(linkAddress(`https://${host}/#/pages/share/trip?token=abc`))).toBe('/pages/share/trip?token=abc')
    // What follows :// is already the page's path, so subPack, standing where a host would,
    // becomes the first segment. In the https link above the path comes from behind the #.
    expect(linkedUrl(linkAddress(`${appLinkScheme}://subPack/user/OrderDetails?order_id=5`))).toBe('/subPack/user/OrderDetails?order_id=5')
  })

  it('hands the downloaded package to the installer through a provider that reaches the cache and nothing else', () => {
    // The manifest read below lies in node_modules whether or not Gradle builds the plugin in, so
    // its place in the build is checked first.
    expect(pluginDirs()).toContain('node_modules/@capacitor-community/file-opener/android')
    const opener = 'node_modules/@capacitor-community/file-opener/android/src/main'
    const provider = xml(read(`${opener}/AndroidManifest.xml`)).querySelector('provider')!
    expect(attr(provider, 'authorities')).toBe('${applicationId}.file.opener.provider')
    // Lets the intent lend the installer access to the one file it is handed, as the provider's
    // files are otherwise closed to other apps.
    expect(attr(provider, 'grantUriPermissions')).toBe('true')
    const paths = (file: string) =>
      [...xml(read(file)).querySelector('paths')!.children].map((el) => ({ kind: el.tagName, path: el.getAttribute('path') }))
    // The app's resource of the same name replaces the plugin's when the app is built.
    expect(attr(provider.querySelector('meta-data')!, 'resource')).toBe('@xml/file_opener_paths')
    expect(paths('android/app/src/main/res/xml/file_opener_paths.xml')).toEqual([{ kind: 'cache-path', path: '.' }])
    // The app's own provider (the camera's photos) reaches none of the phone's shared storage either.
    expect(paths('android/app/src/main/res/xml/file_paths.xml').map((p) => p.kind)).not.toContain('external-path')
  })

  it('keeps its stores out of backups and transfers to a new phone', () => {
    const application = manifest.querySelector('application')!
    expect(attr(application, 'allowBackup')).toBe('false')
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules')
    const rules = xml(read('android/app/src/main/res/xml/data_extraction_rules.xml'))
    // Both sections are needed: from Android 12 on, allowBackup="false" may still leave transfers
    // between phones running on some makers' devices.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} exclude`)].map(
        (el) => `${el.getAttribute('domain')}:${el.getAttribute('path')}`,
      )
      // The path . stands for the whole domain. A section that is absent gives an empty list and
      // fails here too.
      expect(excluded, section).toEqual(expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'external:.']))
      expect(rules.querySelectorAll(`${section} include`)).toHaveLength(0)
    }
  })

  it('has none of the template tests Capacitor writes for its own sample package', () => {
    for (const dir of ANDROID_TEMPLATE_TESTS) expect(existsSync(join(root, dir)), dir).toBe(false)
  })

  it('draws its launch screen, icons and notification mark from the app’s own pictures and brand', () => {
    // Compared as text, so the colour must be written in lower case with two digits a channel, as
    // brandHex builds it: channels 10, 132, 255 give #0a84ff.
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(`<color name="vantoro_brand">${brandHex()}</color>`)
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenBackground">@color/vantoro_brand</item>',
    )
    // With launchAutoHide off, the launch screen stays until the app hides it itself.
    expect(capacitorConfig.plugins?.SplashScreen).toMatchObject({ backgroundColor: brandHex(), launchAutoHide: false })
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        expect(existsSync(join(root, `android/app/src/main/res/mipmap-${density}/${name}.png`)), `${density} ${name}`).toBe(true)
      }
    }
    // The config names the drawable without folder or extension, as Android resources are named.
    const smallIcon = (capacitorConfig.plugins?.LocalNotifications as { smallIcon?: string }).smallIcon
    expect(existsSync(join(root, `android/app/src/main/res/drawable/${smallIcon}.xml`))).toBe(true)
  })
})

describe('iOS', () => {
  it('explains in Chinese why it asks for the position, the camera and the photos', () => {
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // At least eight Chinese characters or marks must follow the name directly, without a space;
      // what comes after them is free.
      expect(info[key], key).toMatch(/^Vantoro[\u4e00-\u9fff，、]{8,}/)
    }
  })

  it('may ask for the payment apps, opens its own scheme, and loads nothing over plain http in release', () => {
    // iOS answers that an app can't be opened when its scheme is not listed here, even if it is
    // installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['alipay', 'weixin', 'wechat']))
    expect(info.CFBundleURLTypes).toEqual([{ CFBundleURLName: capacitorConfig.appId, CFBundleURLSchemes: [appLinkScheme] }])
    // Without this key iOS keeps its default, which refuses plain http. The local-service text is
    // generated for the next check because the committed plist is the release one.
    expect(info.NSAppTransportSecurity).toBeUndefined()
    expect(nativeFiles(root, { localService: true, platforms: ['ios'] })['ios/App/App/Info.plist']).toContain(
      '<key>NSAllowsLocalNetworking</key>',
    )
  })

  it('is a portrait iPhone app for 64-bit phones', () => {
    // The setting occurs once per build configuration, so the matches are collected and reduced to
    // a set: one differing configuration is enough to fail. The captured value includes its
    // quotes.
    const families = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])
    expect(families.length).toBeGreaterThan(0)
    expect(new Set(families)).toEqual(new Set(['"1"']))
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64'])
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toBeUndefined()
  })

  it('shows the generated icon and launch screen', () => {
    const icons = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as { images: { filename?: string }[] }
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as { images: { filename?: string }[] }
    // Asset catalogs may list slots without a picture; these have no filename and are dropped.
    const files = [...icons.images, ...splash.images].map((i) => i.filename).filter(Boolean)
    expect(files.length).toBeGreaterThan(1)
    for (const file of files) {
      // The folder is told from the file name, so icon files must keep the AppIcon prefix or they
      // are looked for beside the launch screen.
      const dir = file!.startsWith('AppIcon') ? 'AppIcon.appiconset' : 'Splash.imageset'
      expect(existsSync(join(root, `ios/App/App/Assets.xcassets/${dir}/${file}`)), file).toBe(true)
    }
  })
})

/**
 * Reads NAME=value lines and skips blanks, comments and names with lower-case letters. The value
 * is everything after the first =, so A=b=c gives b=c, quotes are kept, and a repeated name takes
 * its last value.
 */
function readEnv(file: string): Record<string, string> {
  return Object.fromEntries(
    read(file)
      .split('\n')
      .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line.trim()))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => [m[1], m[2]]),
  )
}
