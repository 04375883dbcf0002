import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/*
 * What CI checks in the phone builds: the native projects `expo prebuild` writes from
 * the app config, and the bundles `expo export` makes for Android and iOS.
 */

/** The applet's AID, which iOS must list to select it over ISO-DEP. */
export const APPLET_AID = '76656D6B6F617070';
export const LANGUAGES = ['uz', 'ru', 'en'] as const;
const USAGE_KEYS = [
  'NFCReaderUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  // The lock on stored secrets asks for Face ID before a saved password or PIN is used.
  'NSFaceIDUsageDescription',
];

/** Each attribute set of the elements `<tag …>` in an XML text, as name → value. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The problems of the generated AndroidManifest.xml. */
export function androidManifestProblems(xml: string): string[] {
  const problems: string[] = [];
  const permissions = elements(xml, 'uses-permission');
  const permission = (name: string) => permissions.find((p) => p['android:name'] === `android.permission.${name}`);
  if (!permission('NFC') || permission('NFC')!['tools:node'] === 'remove') problems.push('no NFC permission');
  // The lock on stored secrets: without it the system's biometric prompt refuses to open.
  if (!permission('USE_BIOMETRIC') || permission('USE_BIOMETRIC')!['tools:node'] === 'remove')
    problems.push('no USE_BIOMETRIC permission');
  for (const blocked of ['SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO']) {
    const p = permission(blocked);
    if (p && p['tools:node'] !== 'remove') problems.push(`${blocked} is not blocked`);
  }
  // The background picker's storage permission, for Android 12 and older.
  const storage = permission('READ_EXTERNAL_STORAGE');
  if (!storage || storage['tools:node'] === 'remove')
    problems.push('READ_EXTERNAL_STORAGE (Android 12 and older) is missing');
  const camera = elements(xml, 'uses-feature').filter((f) => f['android:name'] === 'android.hardware.camera');
  if (camera.length !== 1 || camera[0]['android:required'] !== 'false')
    problems.push('the camera feature is not marked as not required');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(xml)?.[1] ?? '';
  if (!elements(queries, 'data').some((d) => d['android:scheme'] === 'tel'))
    problems.push('no <queries> entry for tel:');
  const filters = [...xml.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  const vemko = filters.filter((f) => elements(f, 'data').some((d) => d['android:scheme'] === 'vemko'));
  if (vemko.length !== 1) problems.push(`${vemko.length} intent filters for vemko://, not one`);
  else if (!/android\.intent\.category\.BROWSABLE/.test(vemko[0]))
    problems.push('the vemko:// intent filter is not BROWSABLE');
  return problems;
}

/** The strings of the plist array under `key`, or null when the key is absent. */
function plistArray(plist: string, key: string): string[] | null {
  const m = new RegExp(`<key>${key.replace(/\./g, '\\.')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : null;
}

function plistString(plist: string, key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

/** The problems of the generated iOS project: Info.plist, the entitlements and the usage texts per language. */
export function iosProjectProblems(iosDir: string, appName: string): string[] {
  const problems: string[] = [];
  const appDir = path.join(iosDir, appName);
  const plist = readFileSync(path.join(appDir, 'Info.plist'), 'utf8');
  const entitlements = readFileSync(path.join(appDir, `${appName}.entitlements`), 'utf8');
  const formats = plistArray(entitlements, 'com.apple.developer.nfc.readersession.formats');
  if (formats === null || formats.join(',') !== 'TAG')
    problems.push(`NFC reader-session formats are ${JSON.stringify(formats)}, not TAG only`);
  const aids = plistArray(plist, 'com.apple.developer.nfc.readersession.iso7816.select-identifiers') ?? [];
  if (!aids.includes(APPLET_AID)) problems.push(`the applet's AID ${APPLET_AID} is not under the select identifiers`);
  if (!(plistArray(plist, 'CFBundleURLSchemes') ?? []).includes('vemko')) problems.push('no URL type for vemko://');
  if (!(plistArray(plist, 'LSApplicationQueriesSchemes') ?? []).includes('tel'))
    problems.push('tel is not among the queried schemes');
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist))
    problems.push('the export-compliance answer is missing');
  // A library's stock text ("Allow $(PRODUCT_NAME) to …") means the app's own was overwritten.
  if (plistString(plist, 'NSFaceIDUsageDescription')?.startsWith('Allow $(PRODUCT_NAME)'))
    problems.push("NSFaceIDUsageDescription is a library's stock text, not the app's");
  for (const key of USAGE_KEYS) if (!plistString(plist, key)) problems.push(`no ${key}`);
  const texts = new Map<string, string>();
  for (const language of LANGUAGES) {
    const file = path.join(appDir, 'Supporting', `${language}.lproj`, 'InfoPlist.strings');
    if (!existsSync(file)) {
      problems.push(`no usage texts in ${language}`);
      continue;
    }
    const strings = readFileSync(file, 'utf8');
    for (const key of USAGE_KEYS) {
      const value = new RegExp(`"${key}" = "([^"]+)";`).exec(strings)?.[1];
      if (!value) problems.push(`no ${key} in ${language}`);
      else texts.set(`${key} ${language}`, value);
    }
  }
  for (const key of USAGE_KEYS) {
    const values = LANGUAGES.map((l) => texts.get(`${key} ${l}`)).filter(Boolean);
    if (values.length === LANGUAGES.length && new Set(values).size !== values.length)
      problems.push(`${key} is not translated`);
  }
  return problems;
}

/**
 * Modules that must never reach a phone bundle: Node's own, the development database,
 * the browser test tools, the virtual card, the component gallery and the development
 * folder. Matched against the bundle's source-map sources.
 */
const FORBIDDEN: readonly [RegExp, string][] = [
  [/(^|\/)node:/, 'a Node built-in module'],
  [/\/node_modules\/better-sqlite3\//, 'better-sqlite3'],
  [/\/node_modules\/fake-indexeddb\//, 'fake-indexeddb'],
  [/\/node_modules\/playwright(-core)?\//, 'playwright'],
  [/(^|\/)src\/platform\/virtualCard\//, 'the virtual card'],
  [/(^|\/)src\/dev_screens\/gallery\//, 'the component gallery'],
  [/(^|\/)src\/dev_screens\/virtual_card_panel\/.*\.web\.tsx?$/, 'the virtual-card panel'],
  [/(^|\/)dev\//, 'the development folder dev/'],
];

/** A source's path inside the project ("src/…", "dev/…"), or after node_modules for packages. */
function projectPath(source: string, projectRoot: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at >= 0) return source.slice(at);
  const absolute = path.resolve('/', source);
  const inside = path.relative(projectRoot, absolute);
  return inside.startsWith('..') ? source.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '') : inside;
}

interface SourceMap {
  sources?: string[];
  sections?: { map: SourceMap }[];
}

/** Every source a source map names, also in an indexed map (one section per module). */
export function mapSources(map: SourceMap): string[] {
  return [...(map.sources ?? []), ...(map.sections ?? []).flatMap((section) => mapSources(section.map))];
}

/** What a bundle holds that it must not, one line per module. */
export function forbiddenModules(sources: readonly string[], projectRoot: string): string[] {
  const found: string[] = [];
  for (const source of sources) {
    const where = projectPath(source, projectRoot);
    const hit = FORBIDDEN.find(([pattern]) => pattern.test(where));
    if (hit) found.push(`${hit[1]}: ${where}`);
  }
  return found;
}

/** Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The problems of one platform's export in `dir` (made with --source-maps). */
export function phoneBundleProblems(dir: string, platform: 'android' | 'ios', projectRoot: string): string[] {
  const js = path.join(dir, '_expo', 'static', 'js', platform);
  const files = existsSync(js) ? readdirSync(js) : [];
  const bundles = files.filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) return [`no Hermes bytecode bundle for ${platform} in ${js}`];
  const problems: string[] = [];
  for (const bundle of bundles) {
    const head = readFileSync(path.join(js, bundle)).subarray(0, HERMES_MAGIC.length);
    if (!head.equals(HERMES_MAGIC)) problems.push(`${bundle} is not Hermes bytecode`);
    const map = path.join(js, `${bundle}.map`);
    if (!existsSync(map)) {
      problems.push(`${bundle} has no source map to check its modules`);
      continue;
    }
    const sources = mapSources(JSON.parse(readFileSync(map, 'utf8')) as SourceMap);
    problems.push(...forbiddenModules(sources, projectRoot).map((m) => `${platform} bundle holds ${m}`));
  }
  return problems;
}
