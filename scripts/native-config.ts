// The phone projects' own settings (android/, ios/): what the app asks the phone for, which links
// open it, its version, its launch screen colour. Capacitor generates the projects; this module
// writes the files that carry these settings, the same way every time, so a fresh `cap add` and
// the committed projects end up alike and the tests can tell a hand edit from the real thing.
// `npm run native:sync` runs it after every sync.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { readEnvFile } from './envFile.ts'
import { brandHex } from './tokens.mjs'

export { readEnvFile }

/** The scheme of the app's own links: vantoro://subPack/user/OrderDetails?order_id=12 */
export const LINK_SCHEME = 'vantoro'

/** What the app's features use, and nothing else: a permission a plugin declares beyond these is removed. */
export const ANDROID_PERMISSIONS: { name: string; maxSdk?: number; why: string }[] = [
  { name: 'android.permission.INTERNET', why: 'the service, the maps and the order channel' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION', why: 'the loading address and the city from the phone’s position' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', why: 'the loading address and the city from the phone’s position' },
  { name: 'android.permission.CAMERA', why: 'photos for the avatar, feedback and the driver application' },
  { name: 'android.permission.READ_MEDIA_IMAGES', why: 'pictures from the album for the same' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: 32, why: 'the album on Android 12 and older' },
  { name: 'android.permission.REQUEST_INSTALL_PACKAGES', why: 'handing the downloaded driver app to the installer' },
  { name: 'android.permission.POST_NOTIFICATIONS', why: 'telling a member in another app that the order moved on' },
]

/** Declared by the notifications plugin for scheduled and repeating notices, which the app never sets. */
export const ANDROID_REMOVED_PERMISSIONS = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.SCHEDULE_EXACT_ALARM',
]

/** The payment apps the app may hand a payment to (their SDKs ask whether they are installed). */
export const IOS_QUERY_SCHEMES = ['alipay', 'alipays', 'weixin', 'wechat']

export const IOS_USAGE: Record<string, string> = {
  NSLocationWhenInUseUsageDescription: 'Vantoro需要获取您的位置，用于自动填写装货地址、确定所在城市和查找附近车辆',
  NSCameraUsageDescription: 'Vantoro需要使用相机，用于拍摄头像、意见反馈和司机认证所需的照片',
  NSPhotoLibraryUsageDescription: 'Vantoro需要访问您的相册，用于选择头像、意见反馈和司机认证所需的照片',
  NSPhotoLibraryAddUsageDescription: 'Vantoro需要将图片保存到您的相册，例如邀请二维码',
}

export const APP_ID = 'cn.vantoro.customer'

/**
 * The host whose https links open the app: the release service's, which serves the app's pages and
 * hands out the shared-trip links ("https://<host>/#/pages/share/trip?token=...").
 */
export function appLinkHost(root: string): string {
  const base = readEnvFile(join(root, '.env.production')).VITE_BASE_URL
  if (!base) throw new Error('.env.production has no VITE_BASE_URL')
  return new URL(base).hostname
}

/** "2.0.6" and 206, from package.json, for both phones. */
export interface AppVersion {
  name: string
  code: number
}

export function appVersion(root: string): AppVersion {
  const name = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(name)
  if (!m) throw new Error(`package.json version ${name} is not major.minor.patch`)
  const [major, minor, patch] = m.slice(1).map(Number)
  if (minor > 9 || patch > 9) throw new Error(`version ${name}: minor and patch must stay single digits for the version code`)
  return { name, code: major * 100 + minor * 10 + patch }
}

// ---------------------------------------------------------------- Android

const VIEW_FILTER = (data: string, verify = false) => `            <intent-filter${verify ? ' android:autoVerify="true"' : ''}>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                ${data}
            </intent-filter>`

export function androidManifest({ linkHost }: { linkHost: string }): string {
  const permissions = ANDROID_PERMISSIONS.map(
    ({ name, maxSdk }) => `    <uses-permission android:name="${name}"${maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ''} />`,
  ).join('\n')
  const removed = ANDROID_REMOVED_PERMISSIONS.map((name) => `    <uses-permission android:name="${name}" tools:node="remove" />`).join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.ts (npm run native:sync): change it there. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <!-- usesCleartextTraffic is "true" only in the local-service build (android/app/build.gradle).
         No backup and no transfer to a new phone: the web view's store holds the session. -->
    <application
        android:allowBackup="false"
        android:dataExtractionRules="@xml/data_extraction_rules"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:theme="@style/AppTheme"
        android:usesCleartextTraffic="\${usesCleartextTraffic}">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

            <!-- The service's own addresses: a shared trip or a page (the part after "#" names it). -->
${VIEW_FILTER(`<data android:scheme="https" android:host="${linkHost}" android:path="/" />`, true)}

            <!-- The app's own scheme: ${LINK_SCHEME}://<page address>?<query> -->
${VIEW_FILTER(`<data android:scheme="${LINK_SCHEME}" />`)}

        </activity>

        <!-- The camera's pictures (res/xml/file_paths.xml); the downloaded driver app goes through the
             file opener's own provider, whose paths res/xml/file_opener_paths.xml narrows to the cache. -->
        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <!-- Permissions: what the features use, and nothing else. -->
${permissions}
${removed}

    <!-- Phones without a camera still install the app: photos then come from the album. -->
    <uses-feature android:name="android.hardware.camera" android:required="false" />
</manifest>
`
}

/**
 * What the app's own file provider may hand to another app (the camera writing a photo): the
 * app's own folders on external storage and its cache, never the phone's shared storage.
 */
export function androidFilePaths(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.ts (npm run native:sync): change it there. -->
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-files-path name="my_images" path="." />
    <external-cache-path name="my_external_cache" path="." />
    <cache-path name="my_cache_images" path="." />
</paths>
`
}

/**
 * Replaces the file opener plugin's paths (the app's resource of the same name wins over the
 * plugin's): it offered all of external storage and the app's private files, while the one file
 * it hands over, the downloaded driver app, lies in the cache.
 */
export function androidFileOpenerPaths(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.ts (npm run native:sync): change it there. -->
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <cache-path name="cache" path="." />
</paths>
`
}

const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]

/** Android 12 and later: nothing of the app goes into a cloud backup or to a new phone. */
export function androidDataExtractionRules(): string {
  const excluded = BACKUP_DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />`).join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.ts (npm run native:sync): change it there. -->
<data-extraction-rules>
    <cloud-backup>
${excluded}
    </cloud-backup>
    <device-transfer>
${excluded}
    </device-transfer>
</data-extraction-rules>
`
}

/** Capacitor's template tests, written for its own sample package; the app has none of them. */
export const ANDROID_TEMPLATE_TESTS = ['android/app/src/test', 'android/app/src/androidTest']

const GRADLE_MARK = '// vantoro: local-service cleartext'
const GRADLE_BLOCK = `        ${GRADLE_MARK}
        // Only the local-service build (npm run native:sync -- --local) speaks plain http, to the
        // development machine: it is the build whose copied Capacitor config allows cleartext.
        def copiedConfig = file('src/main/assets/capacitor.config.json')
        def localService = copiedConfig.exists() && new groovy.json.JsonSlurper().parse(copiedConfig).server?.cleartext == true
        manifestPlaceholders = [usesCleartextTraffic: localService ? 'true' : 'false']`

export function androidBuildGradle(text: string, version: AppVersion): string {
  let out = text.replace(/versionCode \d+/, `versionCode ${version.code}`).replace(/versionName "[^"]*"/, `versionName "${version.name}"`)
  if (!out.includes(GRADLE_MARK)) {
    out = out.replace(/(testInstrumentationRunner [^\n]*\n)/, `$1${GRADLE_BLOCK}\n`)
    if (!out.includes(GRADLE_MARK)) throw new Error('android/app/build.gradle: no defaultConfig to extend')
  }
  return out
}

export function androidStrings() {
  return `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Vantoro</string>
    <string name="title_activity_main">Vantoro</string>
    <string name="package_name">${APP_ID}</string>
    <string name="custom_url_scheme">${LINK_SCHEME}</string>
</resources>
`
}

export function androidColors(brand: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The brand of src/styles/tokens.css, for the launch screen and the notification accent. -->
<resources>
    <color name="vantoro_brand">${brand}</color>
</resources>
`
}

export function androidStyles() {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>

    <!-- Base application theme. -->
    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <!-- Customize your theme here. -->
        <item name="colorPrimary">@color/vantoro_brand</item>
        <item name="colorPrimaryDark">@color/vantoro_brand</item>
        <item name="colorAccent">@color/vantoro_brand</item>
    </style>

    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
    </style>

    <!-- The launch screen: the brand colour with the app's icon (Android 12 and later draw the icon
         themselves; older ones show the generated splash picture). -->
    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
        <item name="windowSplashScreenBackground">@color/vantoro_brand</item>
    </style>
</resources>
`
}

/** The small white van in the status bar for the app's notifications (the phone tints it). */
export function androidNotificationIcon() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The van of the brand mark (scripts/build-images.ts), as a silhouette. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="256"
    android:viewportHeight="256">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M58,72h104v70H58a8,8 0,0 1,-8 -8V80a8,8 0,0 1,8 -8z" />
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M170,94h22.5a10,10 0,0 1,8.3 4.4l14.4,21.4a10,10 0,0 1,1.8 5.7V134a8,8 0,0 1,-8 8H170z" />
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M70,170a20,20 0,1 0,40 0a20,20 0,1 0,-40 0zM166,170a20,20 0,1 0,40 0a20,20 0,1 0,-40 0z" />
</vector>
`
}

// ---------------------------------------------------------------- iOS

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(value: PlistValue, indent: number): string {
  const pad = '\t'.repeat(indent)
  if (value === true) return `${pad}<true/>`
  if (value === false) return `${pad}<false/>`
  if (Array.isArray(value)) return `${pad}<array>\n${value.map((v) => plistValue(v, indent + 1)).join('\n')}\n${pad}</array>`
  if (typeof value === 'object') {
    const inner = Object.entries(value)
      .map(([k, v]) => `${pad}\t<key>${escapeXml(k)}</key>\n${plistValue(v, indent + 1)}`)
      .join('\n')
    return `${pad}<dict>\n${inner}\n${pad}</dict>`
  }
  return `${pad}<string>${escapeXml(String(value))}</string>`
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The app's Info.plist: Capacitor's with the app's usage texts, link scheme and payment-app
 * queries. Only the local-service build may load plain http from the local network.
 */
export function iosInfoPlist({ localService }: { localService: boolean }): string {
  const info: PlistValue = {
    CAPACITOR_DEBUG: '$(CAPACITOR_DEBUG)',
    CFBundleDevelopmentRegion: 'zh_CN',
    // System texts (pickers, permission buttons) follow the phone's language.
    CFBundleAllowMixedLocalizations: true,
    CFBundleDisplayName: 'Vantoro',
    CFBundleExecutable: '$(EXECUTABLE_NAME)',
    CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
    CFBundleInfoDictionaryVersion: '6.0',
    CFBundleName: '$(PRODUCT_NAME)',
    CFBundlePackageType: 'APPL',
    CFBundleShortVersionString: '$(MARKETING_VERSION)',
    CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    CFBundleURLTypes: [{ CFBundleURLName: APP_ID, CFBundleURLSchemes: [LINK_SCHEME] }],
    LSApplicationQueriesSchemes: IOS_QUERY_SCHEMES,
    LSRequiresIPhoneOS: true,
    ...(localService ? { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } } : {}),
    ...IOS_USAGE,
    UIApplicationSceneManifest: {
      UIApplicationSupportsMultipleScenes: false,
      UISceneConfigurations: {
        UIWindowSceneSessionRoleApplication: [
          {
            UISceneConfigurationName: 'Default Configuration',
            UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate',
            UISceneStoryboardFile: 'Main',
          },
        ],
      },
    },
    UILaunchStoryboardName: 'LaunchScreen',
    UIMainStoryboardFile: 'Main',
    // A phone app held upright: 64-bit iPhones, portrait only (the project targets the iPhone alone).
    UIRequiredDeviceCapabilities: ['arm64'],
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    UIViewControllerBasedStatusBarAppearance: true,
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by scripts/native-config.ts (npm run native:sync): change it there. -->
<plist version="1.0">
${plistValue(info, 0)}
</plist>
`
}

/** The iPhone only ("1"; "1,2" adds the iPad), at the version of package.json. */
export function iosProject(text: string, version: AppVersion): string {
  return text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${version.code};`)
    .replace(/TARGETED_DEVICE_FAMILY = [^;]+;/g, 'TARGETED_DEVICE_FAMILY = "1";')
}

// ---------------------------------------------------------------- writing

/** Every file this module owns, with its content for the given build. */
export interface NativeOptions {
  localService?: boolean
  platforms?: ('android' | 'ios')[]
}

export function nativeFiles(
  root: string,
  { localService = false, platforms = ['android', 'ios'] }: NativeOptions = {},
): Record<string, string> {
  const version = appVersion(root)
  const files: Record<string, string> = {}
  if (platforms.includes('android')) {
    const res = 'android/app/src/main/res'
    files['android/app/src/main/AndroidManifest.xml'] = androidManifest({ linkHost: appLinkHost(root) })
    files['android/app/build.gradle'] = androidBuildGradle(readFileSync(join(root, 'android/app/build.gradle'), 'utf8'), version)
    files[`${res}/values/strings.xml`] = androidStrings()
    files[`${res}/values/colors.xml`] = androidColors(brandHex())
    files[`${res}/values/styles.xml`] = androidStyles()
    files[`${res}/drawable/ic_stat_vantoro.xml`] = androidNotificationIcon()
    files[`${res}/xml/file_paths.xml`] = androidFilePaths()
    files[`${res}/xml/file_opener_paths.xml`] = androidFileOpenerPaths()
    files[`${res}/xml/data_extraction_rules.xml`] = androidDataExtractionRules()
  }
  if (platforms.includes('ios')) {
    files['ios/App/App/Info.plist'] = iosInfoPlist({ localService })
    const pbx = 'ios/App/App.xcodeproj/project.pbxproj'
    files[pbx] = iosProject(readFileSync(join(root, pbx), 'utf8'), version)
  }
  return files
}

/** Writes the files that differ and removes Capacitor's template tests; returns the paths written or removed. */
export function writeNativeFiles(root: string, options?: NativeOptions): string[] {
  const written: string[] = []
  if ((options?.platforms ?? ['android', 'ios']).includes('android')) {
    for (const dir of ANDROID_TEMPLATE_TESTS) {
      if (!existsSync(join(root, dir))) continue
      rmSync(join(root, dir), { recursive: true, force: true })
      written.push(dir)
    }
  }
  for (const [path, text] of Object.entries(nativeFiles(root, options))) {
    const file = join(root, path)
    if (existsSync(file) && readFileSync(file, 'utf8') === text) continue
    writeFileSync(file, text)
    written.push(path)
  }
  return written
}
