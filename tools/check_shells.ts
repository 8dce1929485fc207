// Reads the committed Android and iOS projects and names what would fail their build
// or a store review. Nothing here can compile them, so this is the check they get.
// Run: npx tsx tools/check_shells.ts   (part of `npm test`)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { HEIGHTS_FILE } from '../src/resources/item_heights';
import { SETTINGS_FILE } from '../src/utils/settings_box';
import { appVersionOf, withAndroidVersion, withIosVersion } from './app_version';
import { looks, pngHeader, shellImages } from './shell_art';

/** The part of capacitor.config.ts the shells depend on. */
export interface ShellConfig {
  /**
   * Compared with the Gradle applicationId and namespace and with each bundle identifier of the
   * Xcode project. It also gives the folder and package of MainActivity.
   */
  appId: string;
  /**
   * Must equal app_name in strings.xml and CFBundleDisplayName in Info.plist, letter for letter.
   */
  appName: string;
  /**
   * Keyed by the name a plugin registers itself under, such as LocalNotifications, and not by its
   * npm package name.
   */
  plugins?: Record<string, unknown>;
  /**
   * Keyed by npm package name, unlike plugins above. A package with symlink set is expected under
   * symlinks/ in Package.swift instead of under node_modules.
   */
  experimental?: { ios?: { spm?: { packageOptions?: Record<string, { symlink?: boolean }> } } };
}

/**
 * Paths are relative to the root and use forward slashes, because the same string is opened and
 * printed at the start of a fault.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const APP_GRADLE = 'android/app/build.gradle';
const BUILD_GRADLE = 'android/app/capacitor.build.gradle';
const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const IOS_APP = 'ios/App/App';
const INFO_PLIST = `${IOS_APP}/Info.plist`;
const PRIVACY = `${IOS_APP}/PrivacyInfo.xcprivacy`;
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const SPM_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
const APP_ICON = `${IOS_APP}/Assets.xcassets/AppIcon.appiconset`;
const TEMPLATE_PACKAGE = 'com.getcapacitor.myapp';

// The preference store's file: @capacitor/preferences' default group, which the app keeps.
const PREFERENCES_FILE = 'CapacitorStorage.xml';

const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
// Play grants it only to alarm-clock and calendar apps.
const REFUSED_PERMISSIONS = ['android.permission.USE_EXACT_ALARM'];

/** Texts the system shows, which every localisation must carry. */
const SHOWN_KEYS = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'];
/**
 * Adding a region here asks for four things: an entry in CFBundleLocalizations, an
 * InfoPlist.strings with the shown texts, its line in the Xcode project, and the region in
 * knownRegions.
 */
const LOCALISATIONS = ['en', 'ur'];

/** The required-reason interfaces each plugin calls, as its README names them. */
const REQUIRED_REASONS: Record<string, [category: string, reason: string][]> = {
  '@capacitor/preferences': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
  '@capacitor/filesystem': [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
};
/** What each plugin sends off the device, for the privacy manifest. */
const COLLECTED: Record<string, string> = {
  '@capacitor-firebase/crashlytics': 'NSPrivacyCollectedDataTypeCrashData',
  '@capacitor-firebase/analytics': 'NSPrivacyCollectedDataTypeProductInteraction',
};

const IPAD_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

// ---------------------------------------------------------------------------
// Property lists

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The value of an XML property list; throws on anything it cannot read. */
export function parsePlist(xml: string): PlistValue {
  // Comments go first, so that tags inside them are not taken for elements; then the declaration,
  // the doctype and the plist wrapper. What remains is split into tags and runs of text:
  // "<key>a</key>" gives the three tokens "<key>", "a" and "</key>".
  const tokens = xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<\/?plist[^>]*>/g, '')
    .match(/<[^>]+>|[^<]+/g);
  // match gives null when nothing is left, as for an empty file or an empty plist element.
  if (!tokens) throw new Error('not a property list');
  // One position shared by the three helpers below. Each moves it past what it has read, so the
  // order of their calls is the parse itself.
  let at = 0;
  // Takes the next token, skipping the white space between elements. It is for places where a tag
  // is expected; the content of a string is read by text, which keeps its blanks.
  const next = (): string => {
    while (at < tokens.length && tokens[at].trim() === '') at++;
    if (at >= tokens.length) throw new Error('the property list ends early');
    return tokens[at++];
  };
  // Reads up to the closing tag, after the caller has taken the opening one. An element with
  // nothing inside gives an empty string.
  const text = (close: string): string => {
    let value = '';
    while (tokens[at] !== undefined && tokens[at] !== close) value += tokens[at++];
    // Steps past the closing tag as well, so the next read starts behind the element. Running out
    // of tokens, or meeting the end without that tag, throws here.
    if (tokens[at++] !== close) throw new Error(`no ${close}`);
    // The ampersand is decoded last. Decoded first, "&amp;lt;" would turn into "&lt;" and then
    // into "<", though it stands for the text "&lt;".
    return value
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  };
  // Gets a tag that has already been taken and reads to the end of that element, calling itself
  // for what arrays and dictionaries hold.
  const value = (tag: string): PlistValue => {
    switch (tag) {
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<string/>':
        return '';
      case '<array/>':
        return [];
      case '<dict/>':
        return {};
      case '<string>':
        return text('</string>');
      case '<integer>':
      case '<real>':
        return Number(text(tag === '<integer>' ? '</integer>' : '</real>'));
      case '<array>': {
        const items: PlistValue[] = [];
        // The closing tag ends the loop; when it is absent, next throws once the tokens run out,
        // so an unclosed array cannot loop for ever.
        for (let t = next(); t !== '</array>'; t = next()) items.push(value(t));
        return items;
      }
      case '<dict>': {
        const dict: Record<string, PlistValue> = {};
        for (let t = next(); t !== '</dict>'; t = next()) {
          if (t !== '<key>') throw new Error(`a dictionary entry starts with ${t}, not <key>`);
          const key = text('</key>');
          // A key with no value before </dict> fails here, since that tag has no case in value.
          // When a key is repeated, the later value stays.
          dict[key] = value(next());
        }
        return dict;
      }
      default:
        // The token may be a long run of text, so the message quotes 40 characters of it at most.
        throw new Error(`unexpected ${tag.slice(0, 40)}`);
    }
  };
  return value(next());
}

/**
 * typeof also says "object" for null and for arrays, so both are ruled out by hand.
 */
const isDict = (v: PlistValue | undefined): v is Record<string, PlistValue> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing key or a value of another type reads as an empty list, so callers can ask includes
 * directly and report the entry as lacking.
 */
const strings = (v: PlistValue | undefined): string[] =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];

/** The keys and texts of a .strings file. */
function stringsFile(text: string): Map<string, string> {
  // Taken out first, so that an entry inside a comment does not count as a text.
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '');
  // The pattern lets a backslash carry the character after it, so an escaped quote does not end
  // the string. Escapes stay as written, and a repeated key keeps its last text.
  return new Map([...body.matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)].map((m) => [m[1], m[2]]));
}

// ---------------------------------------------------------------------------
// The checks

interface Shells {
  root: string;
  config: ShellConfig;
  /** A committed file's text, or null (with a fault) when it is missing. */
  read(file: string): string | null;
  /**
   * Records a fault and returns, so that one run names everything that is wrong instead of
   * stopping at the first.
   */
  fault(file: string, message: string): void;
}

interface NativePlugin {
  pkg: string;
  /** The name the web code registers it under, as capacitor.config.ts keys its settings. */
  registered: string | null;
  /**
   * The folder inside the package that holds the Android project; null when the plugin has no
   * Android part, which skips the Gradle checks.
   */
  androidSrc: string | null;
  iosSrc: string | null;
  /** The Swift package's name in its own Package.swift. */
  swiftName: string | null;
}

/** The dependencies that bring a native part: the Capacitor plugins. */
function nativePlugins(s: Shells, pkg: { dependencies?: Record<string, string> }): NativePlugin[] {
  const plugins: NativePlugin[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = path.join(s.root, 'node_modules', name);
    const manifestFile = path.join(dir, 'package.json');
    if (!existsSync(manifestFile)) {
      // The package is left out of the list, so registrations it still has in the projects are
      // then reported as belonging to no installed plugin too.
      s.fault('package.json', `${name} is not installed (run npm install)`);
      continue;
    }
    const own = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    // A package whose package.json has no capacitor entry brings no native part and needs no
    // registration.
    if (!own.capacitor) continue;
    const entry = path.join(dir, 'dist', 'esm', 'index.js');
    // The registered name can be read only from the code: the first registerPlugin call with a
    // quoted name. When there is none the name is null, which matches no key of the configuration.
    const registered = existsSync(entry)
      ? (readFileSync(entry, 'utf8').match(/registerPlugin\(\s*['"]([^'"]+)['"]/)?.[1] ?? null)
      : null;
    const swiftFile = path.join(dir, 'Package.swift');
    const swiftName = existsSync(swiftFile)
      ? (readFileSync(swiftFile, 'utf8').match(/Package\(\s*name:\s*"([^"]+)"/)?.[1] ?? null)
      : null;
    plugins.push({
      pkg: name,
      registered,
      androidSrc: own.capacitor.android?.src ?? null,
      iosSrc: own.capacitor.ios?.src ?? null,
      swiftName,
    });
  }
  return plugins;
}

/** The Gradle project name the Capacitor CLI gives a plugin package. */
const gradleName = (pkg: string): string => pkg.replace(/^@/, '').replace(/\//g, '-');

/**
 * Compares both ways: each plugin must be registered in the projects, and each registration must
 * belong to a plugin. The key check at the start does the same for the settings in the
 * configuration.
 */
function checkPlugins(s: Shells, plugins: NativePlugin[]): void {
  const byRegistered = new Set(plugins.map((p) => p.registered));
  for (const key of Object.keys(s.config.plugins ?? {})) {
    if (!byRegistered.has(key)) s.fault('capacitor.config.ts', `plugins.${key} configures no installed plugin`);
  }
  // A missing file has been reported by read. The empty text then makes each plugin that needs it
  // count as unregistered.
  const settings = s.read(SETTINGS_GRADLE) ?? '';
  const build = s.read(BUILD_GRADLE) ?? '';
  const spm = s.read(SPM_PACKAGE) ?? '';
  const symlinked = s.config.experimental?.ios?.spm?.packageOptions ?? {};
  for (const plugin of plugins) {
    if (plugin.androidSrc) {
      const name = gradleName(plugin.pkg);
      const dir = `../node_modules/${plugin.pkg}/${plugin.androidSrc}`;
      // Gradle needs both lines, the include and the folder it points to. Either one missing gives
      // the same single fault, since one sync writes both.
      if (
        !settings.includes(`include ':${name}'`) ||
        !settings.includes(`project(':${name}').projectDir = new File('${dir}')`)
      ) {
        s.fault(SETTINGS_GRADLE, `${plugin.pkg} is not included as ':${name}' from ${dir} (run npm run cap:sync)`);
      }
      if (!build.includes(`implementation project(':${name}')`)) {
        s.fault(BUILD_GRADLE, `${plugin.pkg} is not an implementation dependency ':${name}' (run npm run cap:sync)`);
      }
    }
    if (plugin.iosSrc) {
      const swift = plugin.swiftName;
      if (!swift) {
        s.fault(SPM_PACKAGE, `${plugin.pkg} has no Package.swift, and the iOS project uses Swift Package Manager`);
        // Without a package name there is no line to look for, so the comparison with
        // Package.swift is skipped for this plugin.
        continue;
      }
      // Relative to the folder of Package.swift: three levels up from ios/App/CapApp-SPM is the
      // root, where node_modules lies.
      const where = symlinked[plugin.pkg]?.symlink ? `symlinks/${swift}` : `../../../node_modules/${plugin.pkg}`;
      // The path is escaped because its dots would otherwise match any character. The pattern ends
      // after the path's closing quote, so further arguments may follow.
      const declared = new RegExp(
        `\\.package\\(name: "${swift}", path: "${where.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`,
      );
      if (!declared.test(spm) || !spm.includes(`.product(name: "${swift}", package: "${swift}")`)) {
        s.fault(
          SPM_PACKAGE,
          `${plugin.pkg} is not the package and product "${swift}" at ${where} (run npm run cap:sync)`,
        );
      }
    }
  }
  // A registration left behind by a removed plugin points at a folder that is not there.
  const known = new Set(plugins.map((p) => gradleName(p.pkg)));
  for (const m of build.matchAll(/implementation project\(':([^']+)'\)/g)) {
    if (!known.has(m[1])) s.fault(BUILD_GRADLE, `':${m[1]}' is no installed plugin`);
  }
  const swiftNames = new Set(plugins.map((p) => p.swiftName));
  // Only packages declared with a name first are compared; one declared by its url does not match
  // this pattern and is not taken for a plugin.
  for (const m of spm.matchAll(/\.package\(name: "([^"]+)"/g)) {
    if (!swiftNames.has(m[1])) s.fault(SPM_PACKAGE, `"${m[1]}" is no installed plugin`);
  }
}

function checkVersions(s: Shells, pkg: unknown): void {
  let version: ReturnType<typeof appVersionOf>;
  try {
    version = appVersionOf(pkg);
  } catch (error) {
    s.fault('package.json', (error as Error).message);
    // With no version to compare against, neither project can be judged, so the one fault stands
    // for both.
    return;
  }
  const which = `package.json's version ${version.name}, build ${version.build}`;
  // Each file is paired with the function that rewrites its text to the version of package.json.
  const checks: [string, (text: string) => string][] = [
    [APP_GRADLE, (t) => withAndroidVersion(t, version)],
    [PBXPROJ, (t) => withIosVersion(t, version)],
  ];
  for (const [file, synced] of checks) {
    const text = s.read(file);
    if (text === null) continue;
    try {
      // The rewrite serves as the test: a file that is up to date comes back unchanged. With
      // versionName "0.9" against 1.0.0 the result differs, and the file is reported without being
      // written.
      if (synced(text) !== text) s.fault(file, `not at ${which} (run npm run version:sync)`);
    } catch (error) {
      // An error in one file becomes its fault, and the loop goes on to the other file.
      s.fault(file, (error as Error).message);
    }
  }
}

/** An attribute of the first element named `tag` in an Android XML file. */
function attribute(xml: string, tag: string, name: string): string | undefined {
  // Takes the opening tag up to its first ">", over several lines if need be. When the element or
  // the attribute is absent the result is undefined, which callers report as missing.
  const element = xml.match(new RegExp(`<${tag}\\b[^>]*>`))?.[0];
  return element?.match(new RegExp(`\\b${name}="([^"]*)"`))?.[1];
}

/** A resource reference such as "@xml/backup_rules" resolved to the files that may hold it. */
function resourceFiles(s: Shells, ref: string | undefined): string[] {
  // References of another form, such as one with a package before the type, do not match and
  // resolve to no file.
  const m = ref?.match(/^@(\w+)\/(\w+)$/);
  if (!m) return [];
  const [, type, name] = m;
  const res = path.join(s.root, RES);
  if (!existsSync(res)) return [];
  return readdirSync(res)
    .filter((dir) => dir === type || dir.startsWith(`${type}-`))
    .flatMap((dir) =>
      readdirSync(path.join(res, dir))
        .filter((f) => f.replace(/\.(xml|png|webp)$/, '') === name)
        .map((f) => `${RES}/${dir}/${f}`),
    );
}

function checkAndroidManifest(s: Shells): void {
  const manifest = s.read(MANIFEST);
  if (manifest === null) return;
  // Counts elements whose one attribute is android:name. The advertising id entry carries
  // tools:node as well, so it is not counted as a permission the app asks for.
  const permissions = new Set(
    [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"\s*\/>/g)].map((m) => m[1]),
  );
  for (const p of ANDROID_PERMISSIONS) if (!permissions.has(p)) s.fault(MANIFEST, `no <uses-permission> ${p}`);
  for (const p of REFUSED_PERMISSIONS) if (permissions.has(p)) s.fault(MANIFEST, `${p} is for alarm-clock apps only`);
  // Analytics' library adds the advertising id unless the manifest takes it out.
  if (
    !/<uses-permission\s+android:name="com\.google\.android\.gms\.permission\.AD_ID"\s+tools:node="remove"/.test(
      manifest,
    )
  ) {
    s.fault(MANIFEST, 'the advertising id permission (AD_ID) is not removed');
  }
  if (!/<queries>[\s\S]*<data android:scheme="mailto"[\s\S]*<\/queries>/.test(manifest)) {
    s.fault(MANIFEST, 'no <queries> entry for mailto: the issue report cannot find a mail app on Android 11+');
  }
  if (attribute(manifest, 'application', 'android:enableOnBackInvokedCallback') !== 'true') {
    s.fault(MANIFEST, 'android:enableOnBackInvokedCallback is not "true" (predictive back)');
  }
  for (const [attr, ref] of [
    ['android:icon', '@mipmap/ic_launcher'],
    ['android:roundIcon', '@mipmap/ic_launcher_round'],
  ]) {
    const value = attribute(manifest, 'application', attr);
    // The resource is looked up only when the reference is the expected one, so a wrong icon gives
    // one fault and not two.
    if (value !== ref) s.fault(MANIFEST, `${attr} is ${value ?? 'missing'}, not ${ref}`);
    else if (resourceFiles(s, ref).length === 0) s.fault(MANIFEST, `${attr} ${ref} has no resource`);
  }
  // Without an activity the empty text fails both tests below, so each is reported.
  const activity = manifest.match(/<activity\b[^>]*>/)?.[0] ?? '';
  if (!/android:screenOrientation="portrait"/.test(activity)) {
    s.fault(MANIFEST, 'the activity does not start in portrait');
  }
  // A rotation must not restart the activity and with it the app.
  if (!/android:configChanges="[^"]*\borientation\b[^"]*\bscreenSize\b/.test(activity)) {
    s.fault(MANIFEST, 'android:configChanges lacks orientation or screenSize');
  }
  checkBackupRules(s, manifest);
}

function checkBackupRules(s: Shells, manifest: string): void {
  // Android 12 and later read the first attribute, whose file has separate rules for cloud and
  // transfer; older versions read the second, whose file has one section. Both must carry the same
  // files.
  const rules: [attr: string, sections: string[]][] = [
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', ['full-backup-content']],
  ];
  for (const [attr, sections] of rules) {
    const ref = attribute(manifest, 'application', attr);
    const [file] = resourceFiles(s, ref);
    if (!ref?.startsWith('@xml/') || !file) {
      s.fault(MANIFEST, `${attr} names no file in res/xml (${ref ?? 'missing'})`);
      continue;
    }
    // An include that is commented out must not pass for a real one.
    const xml = (s.read(file) ?? '').replace(/<!--[\s\S]*?-->/g, '');
    for (const section of sections) {
      // Each section is judged by its own body, so an include in <cloud-backup> does not count for
      // <device-transfer>. A section written as a self-closing element has no body and is reported
      // as absent.
      const body = xml.match(new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
      if (body === undefined) {
        s.fault(file, `no <${section}>`);
        continue;
      }
      // Expects domain before path, with nothing between or after them, and the whole file name,
      // its dots taken literally.
      const included = (domain: string, name: string) =>
        new RegExp(`<include\\s+domain="${domain}"\\s+path="${name.replace(/\./g, '\\.')}"\\s*/>`).test(body);
      if (!included('file', SETTINGS_FILE))
        s.fault(file, `<${section}> does not carry the settings file ${SETTINGS_FILE}`);
      if (!included('sharedpref', PREFERENCES_FILE)) {
        s.fault(file, `<${section}> does not carry the preferences ${PREFERENCES_FILE}`);
      }
      // Includes alone leave everything else behind; an exclude-only list would carry it all.
      if (!/<include\b/.test(body) || body.includes(HEIGHTS_FILE) || /domain="(root|external)"/.test(body)) {
        s.fault(file, `<${section}> carries more than the settings and preferences (${HEIGHTS_FILE}, caches)`);
      }
    }
  }
}

function checkNotificationIcon(s: Shells): void {
  // The icon can be named in the configuration and in the scheduler's source. The set checks a
  // name used in both places once.
  const names = new Set<string>();
  const configured = (s.config.plugins?.LocalNotifications as { smallIcon?: unknown } | undefined)?.smallIcon;
  if (typeof configured === 'string') names.add(configured);
  const scheduler = s.read('src/platform/notifications.ts') ?? '';
  // Finds names written as single-quoted literals; a name held in a variable would not be seen
  // here.
  for (const m of scheduler.matchAll(/smallIcon:\s*'([^']+)'/g)) names.add(m[1]);
  for (const name of names) {
    const files = resourceFiles(s, `@drawable/${name}`);
    if (files.length === 0) s.fault(RES, `the notification icon "${name}" is no drawable`);
    for (const file of files.filter((f) => f.endsWith('.xml'))) {
      // The status bar draws only the shape: a vector of filled paths.
      if (!/<vector\b[\s\S]*<path\b[^>]*android:pathData=/.test(s.read(file) ?? '')) {
        s.fault(file, 'the notification icon is not a vector drawable with a path');
      }
    }
  }
}

function checkIdentity(s: Shells): void {
  const gradle = s.read(APP_GRADLE) ?? '';
  const pbxproj = s.read(PBXPROJ) ?? '';
  // The Gradle file has two places for the id, and the Xcode project repeats it for its build
  // configurations. All those found have to agree.
  const ids: [string, (string | undefined)[]][] = [
    [APP_GRADLE, [gradle.match(/applicationId "([^"]+)"/)?.[1], gradle.match(/namespace = "([^"]+)"/)?.[1]]],
    [PBXPROJ, [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])],
  ];
  for (const [file, found] of ids) {
    // The length is tested by itself because some is false for an empty list, and a project with
    // no identifier would pass.
    if (found.length === 0 || found.some((id) => id !== s.config.appId)) {
      s.fault(file, `the application id is ${found.join(', ') || 'missing'}, not ${s.config.appId}`);
    }
  }
  // The id's dots become folders, so com.dovella.app is looked for in com/dovella/app. A changed
  // appId therefore asks for the source file to move as well.
  const activity = `android/app/src/main/java/${s.config.appId.replace(/\./g, '/')}/MainActivity.java`;
  const source = s.read(activity);
  if (source !== null && !source.includes(`package ${s.config.appId};`)) {
    s.fault(activity, `not in the package ${s.config.appId}`);
  }
  // This local name hides the strings helper within this function.
  const strings = s.read(`${RES}/values/strings.xml`) ?? '';
  if (!strings.includes(`<string name="app_name">${s.config.appName}</string>`)) {
    s.fault(`${RES}/values/strings.xml`, `app_name is not "${s.config.appName}"`);
  }
}

/** Files the project template brought that are not the app's. */
function checkTemplateLeftovers(s: Shells): void {
  // Lists the files below a folder as paths relative to the root. A folder that does not exist
  // gives none, so the test folders may be absent altogether.
  const walk = (dir: string): string[] => {
    const full = path.join(s.root, dir);
    if (!existsSync(full)) return [];
    return readdirSync(full).flatMap((name) => {
      const rel = `${dir}/${name}`;
      return statSync(path.join(s.root, rel)).isDirectory() ? walk(rel) : [rel];
    });
  };
  const template = TEMPLATE_PACKAGE.replace(/\./g, '/');
  for (const dir of ['android/app/src/test', 'android/app/src/androidTest', 'android/app/src/main/java']) {
    for (const file of walk(dir)) {
      // Either sign is enough: the template's package folder in the path, or a name such as
      // ExampleUnitTest.java, which would still give it away after a move to another package.
      if (file.includes(`/${template}/`) || /\/Example\w*Test\.(java|kt)$/.test(file)) {
        s.fault(file, `left from the project template (${TEMPLATE_PACKAGE})`);
      }
    }
  }
}

/** A committed property list whose top is a dictionary, or null with its fault. */
function readDict(s: Shells, file: string): Record<string, PlistValue> | null {
  // On null the fault has already been recorded, here or by read, so callers simply return.
  const text = s.read(file);
  if (text === null) return null;
  let plist: PlistValue;
  try {
    plist = parsePlist(text);
  } catch (error) {
    s.fault(file, `does not read as a property list: ${(error as Error).message}`);
    return null;
  }
  if (isDict(plist)) return plist;
  s.fault(file, 'is not a dictionary');
  return null;
}

function checkInfoPlist(s: Shells): void {
  const plist = readDict(s, INFO_PLIST);
  if (!plist) return;
  for (const key of SHOWN_KEYS) {
    const value = plist[key];
    // A text of nothing but spaces counts as missing.
    if (typeof value !== 'string' || value.trim() === '') s.fault(INFO_PLIST, `no ${key} text`);
  }
  // Compared with false itself, so an absent key is a fault just as true is.
  if (plist.ITSAppUsesNonExemptEncryption !== false) {
    s.fault(INFO_PLIST, 'ITSAppUsesNonExemptEncryption is not false: every upload asks about export compliance');
  }
  if (plist.CFBundleDisplayName !== s.config.appName) {
    s.fault(INFO_PLIST, `CFBundleDisplayName is not "${s.config.appName}"`);
  }
  if (!strings(plist.LSApplicationQueriesSchemes).includes('mailto')) {
    s.fault(INFO_PLIST, 'LSApplicationQueriesSchemes lacks mailto: the issue report cannot ask for a mail app');
  }
  const localisations = strings(plist.CFBundleLocalizations);
  for (const region of LOCALISATIONS) {
    if (!localisations.includes(region)) s.fault(INFO_PLIST, `CFBundleLocalizations lacks ${region}`);
  }
  // An iPad app that allows multitasking must allow all four orientations; the run-time
  // lock is kept only with full screen.
  const ipad = strings(plist['UISupportedInterfaceOrientations~ipad']);
  if (!IPAD_ORIENTATIONS.every((o) => ipad.includes(o)) && plist.UIRequiresFullScreen !== true) {
    s.fault(INFO_PLIST, 'the iPad orientations leave some out, which upload refuses without UIRequiresFullScreen');
  }
  // Together with the test before it, this leaves UIRequiresFullScreen as the one way through:
  // listing all four orientations would satisfy the first test but include the upside-down one
  // refused here.
  if (ipad.includes('UIInterfaceOrientationPortraitUpsideDown')) {
    s.fault(INFO_PLIST, 'the iPad may turn upside down, which the app never asks for');
  }
}

function checkLocalisations(s: Shells, pbxproj: string): void {
  for (const region of LOCALISATIONS) {
    const file = `${IOS_APP}/${region}.lproj/InfoPlist.strings`;
    const text = s.read(file);
    // A missing strings file is reported once, and its entries in the Xcode project are not looked
    // at until it exists.
    if (text === null) continue;
    const entries = stringsFile(text);
    for (const key of SHOWN_KEYS) {
      if (!entries.get(key)?.trim()) s.fault(file, `no ${key} text`);
    }
    if (!pbxproj.includes(`name = ${region}; path = ${region}.lproj/InfoPlist.strings;`)) {
      s.fault(PBXPROJ, `${region}.lproj/InfoPlist.strings is not in the project, so it is not in the app`);
    }
    // The search stays within the brackets of knownRegions. The word boundary and the comma keep a
    // longer region name from passing for this one.
    if (!new RegExp(`knownRegions = \\([^)]*\\b${region},`).test(pbxproj)) {
      s.fault(PBXPROJ, `knownRegions lacks ${region}`);
    }
  }
  // Outside the loop because the languages share one InfoPlist.strings entry in the build phase.
  if (!/\/\* InfoPlist\.strings in Resources \*\/,/.test(pbxproj)) {
    s.fault(PBXPROJ, 'InfoPlist.strings is not in the Resources build phase');
  }
}

/** Whether the Xcode project copies this file of the App folder into the app. */
function inResources(pbxproj: string, name: string): boolean {
  const escaped = name.replace(/\./g, '\\.');
  // Follows the project's identifiers step by step: the file reference by name, then the build
  // file that points to that reference, then the resources phase that must list the build file. A
  // break at any step means the file is not copied.
  const ref = pbxproj.match(
    new RegExp(`(\\w{24}) /\\* ${escaped} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${escaped};`),
  )?.[1];
  if (!ref) return false;
  const build = pbxproj.match(
    new RegExp(`(\\w{24}) /\\* ${escaped} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `),
  )?.[1];
  if (!build) return false;
  const phase = pbxproj.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
  const group = pbxproj.match(/\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/)?.[1] ?? '';
  // The reference must also be a child of the App group: its path is just the file name, and the
  // group is what places it in the App folder.
  return phase.includes(build) && group.includes(ref);
}

function checkPrivacyManifest(s: Shells, pbxproj: string, plugins: NativePlugin[]): void {
  if (!inResources(pbxproj, 'PrivacyInfo.xcprivacy')) {
    s.fault(PBXPROJ, 'PrivacyInfo.xcprivacy is not a resource of the App target');
  }
  const manifest = readDict(s, PRIVACY);
  if (!manifest) return;
  if (manifest.NSPrivacyTracking !== false) s.fault(PRIVACY, 'NSPrivacyTracking is not false');
  // Anything but an array is read as empty, so each missing declaration is named instead of the
  // check throwing.
  const accessed = Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [];
  const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? manifest.NSPrivacyCollectedDataTypes : [];
  // Plugins without an iOS part have no bearing on this manifest, so they are left out.
  const installed = new Set(plugins.filter((p) => p.iosSrc).map((p) => p.pkg));
  for (const [pkg, reasons] of Object.entries(REQUIRED_REASONS)) {
    if (!installed.has(pkg)) continue;
    for (const [category, reason] of reasons) {
      // Takes the first entry of the category, so all its reasons have to stand in that one entry.
      const entry = accessed.find((e) => isDict(e) && e.NSPrivacyAccessedAPIType === category);
      if (!isDict(entry) || !strings(entry.NSPrivacyAccessedAPITypeReasons).includes(reason)) {
        s.fault(PRIVACY, `${pkg} needs ${category} with reason ${reason}`);
      }
    }
  }
  for (const [pkg, type] of Object.entries(COLLECTED)) {
    if (!installed.has(pkg)) continue;
    const entry = collected.find((e) => isDict(e) && e.NSPrivacyCollectedDataType === type);
    if (!isDict(entry)) {
      s.fault(PRIVACY, `${pkg} sends ${type}, which the manifest does not declare`);
      continue;
    }
    // Both keys must be present and false; leaving one out is a fault too.
    if (entry.NSPrivacyCollectedDataTypeLinked !== false || entry.NSPrivacyCollectedDataTypeTracking !== false) {
      s.fault(PRIVACY, `${type} must be declared not linked to the person and not used for tracking`);
    }
    if (strings(entry.NSPrivacyCollectedDataTypePurposes).length === 0) s.fault(PRIVACY, `${type} has no purpose`);
  }
}

function checkImages(s: Shells): void {
  // Null means the file is missing or unreadable and has been reported, so the callers skip the
  // size comparison.
  const header = (file: string) => {
    const full = path.join(s.root, file);
    if (!existsSync(full)) {
      s.fault(file, 'missing');
      return null;
    }
    try {
      return pngHeader(readFileSync(full));
    } catch (error) {
      s.fault(file, (error as Error).message);
      return null;
    }
  };
  for (const image of shellImages()) {
    const png = header(image.out);
    if (!png) continue;
    if (png.width !== image.width || png.height !== image.height) {
      s.fault(image.out, `is ${png.width}×${png.height}, not ${image.width}×${image.height}`);
    }
    // In a PNG, types 0 and 2 are grey and RGB without alpha, while 4 and 6 carry it. Type 3, a
    // palette, may hold transparent entries and so does not count as opaque either.
    const opaque = png.colourType === 0 || png.colourType === 2;
    if (looks[image.kind].opaque && !opaque) s.fault(image.out, 'has an alpha channel, which the store refuses');
  }
  // The iOS catalogue states each icon's size itself.
  const contents = s.read(`${APP_ICON}/Contents.json`);
  if (contents === null) return;
  const { images = [] } = JSON.parse(contents) as { images?: { filename?: string; size?: string; scale?: string }[] };
  if (!images.some((i) => i.size === '1024x1024' && i.filename)) {
    s.fault(`${APP_ICON}/Contents.json`, 'no 1024x1024 app icon, which the App Store needs');
  }
  for (const image of images) {
    // An image entry without a file name is an unfilled slot and has nothing to measure.
    if (!image.filename) continue;
    const png = header(`${APP_ICON}/${image.filename}`);
    const [w, h] = (image.size ?? '').split('x').map(Number);
    // The stated size is in points and the scale multiplies it: "60x60" at "3x" asks for 180×180
    // pixels. An entry without a scale counts as 1x, so "1024x1024" asks for 1024.
    const scale = Number((image.scale ?? '1x').replace('x', ''));
    if (png && (png.width !== w * scale || png.height !== h * scale)) {
      s.fault(
        `${APP_ICON}/${image.filename}`,
        `is ${png.width}×${png.height}, not the stated ${image.size} @${scale}x`,
      );
    }
  }
}

/** Every fault of the shells under `root`, each as "file: what is wrong". */
export function checkShells(root: string, config: ShellConfig): string[] {
  const faults: string[] = [];
  const s: Shells = {
    root,
    config,
    fault: (file, message) => faults.push(`${file}: ${message}`),
    read(file) {
      const full = path.join(root, file);
      if (!existsSync(full)) {
        // Reports through this, so read must be called on the object, as s.read(file); taken out
        // as a bare function it would fail on the first missing file.
        this.fault(file, 'missing');
        return null;
      }
      return readFileSync(full, 'utf8');
    },
  };
  // With package.json missing, the empty object lets the other checks run, though with no plugins
  // known.
  const pkg = JSON.parse(s.read('package.json') ?? '{}') as { dependencies?: Record<string, string> };
  // Has to come before the checks that compare against the installed plugins, which are the
  // registrations and the privacy manifest.
  const plugins = nativePlugins(s, pkg);
  checkPlugins(s, plugins);
  checkVersions(s, pkg);
  checkIdentity(s);
  checkTemplateLeftovers(s);
  checkAndroidManifest(s);
  checkNotificationIcon(s);
  checkInfoPlist(s);
  // Read once for the two checks that take it. If the project file is missing, the empty text
  // makes their searches fail as well.
  const pbxproj = s.read(PBXPROJ) ?? '';
  checkLocalisations(s, pbxproj);
  checkPrivacyManifest(s, pbxproj, plugins);
  checkImages(s);
  // Several checks read the same file, and a missing one is reported at each read. The set keeps
  // the first of equal faults and leaves the order as found.
  return [...new Set(faults)];
}

async function main(): Promise<void> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // Loaded here and not at the top, so that a module importing checkShells hands in a
  // configuration of its own choice.
  const { default: config } = (await import('../capacitor.config')) as { default: ShellConfig };
  const faults = checkShells(root, config);
  if (faults.length > 0) {
    console.error(`The native projects would fail a build or a review:\n${faults.map((f) => `  ${f}`).join('\n')}`);
    // The exit code is what makes a surrounding npm script stop.
    process.exit(1);
  }
  console.log('shells: both native projects hold every plugin, permission, key, icon and version checked');
}

// True when this file is the script that was started, and false when it is imported, so the tests
// can use its functions without running main. The path is turned into a file URL to be comparable
// with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error('shells:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
