// Whether the committed native projects still agree with capacitor.config.ts and package.json: the
// Capacitor CLI writes android/ and ios/ from those two, but only when someone runs it, so a plugin added
// to or dropped from package.json, a new Capacitor version or a changed app id goes unnoticed until a
// phone build breaks or ships without it. The fix is always `npm run native:sync` (and a commit).
//
//   npx tsx scripts/nativeDrift.ts      prints each disagreement; exits 1 when there is any
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the check reads: a file of the repository by its path from the root, or null when missing. */
export type ReadFile = (relPath: string) => string | null;

/** The part of capacitor.config.ts the native projects carry. */
export interface ShellIdentity {
  appId?: string;
  appName?: string;
}

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

const SYNC = 'run npm run native:sync and commit what it changes';
const SWIFT_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';

/** A Capacitor plugin names its native sources under `capacitor` in its package.json. */
function isPlugin(read: ReadFile, name: string): boolean {
  const manifest = read(`node_modules/${name}/package.json`);
  if (manifest === null) return false;
  const { capacitor } = JSON.parse(manifest) as { capacitor?: { android?: unknown; ios?: unknown } };
  return capacitor?.android !== undefined || capacitor?.ios !== undefined;
}

/** The Gradle project name the CLI gives a plugin: '@capacitor/app' → 'capacitor-app'. */
export const gradleName = (pkg: string): string => pkg.replace(/^@/, '').replace(/\//g, '-');

const sorted = (items: Iterable<string>) => [...new Set(items)].sort();

/** Items of `want` missing from `have` and of `have` not in `want`, as fault lines. */
function compareSets(what: string, where: string, want: string[], have: string[]): string[] {
  const faults: string[] = [];
  for (const name of want)
    if (!have.includes(name)) faults.push(`${where} lacks the ${what} ${name}: ${SYNC}`);
  for (const name of have) {
    if (!want.includes(name))
      faults.push(`${where} still has the ${what} ${name}, which package.json no longer lists: ${SYNC}`);
  }
  return faults;
}

/** Every way in which android/ and ios/ disagree with the configuration and package.json; [] when none. */
export function nativeDrift(read: ReadFile, identity: ShellIdentity): string[] {
  const faults: string[] = [];
  const need = (relPath: string): string | null => {
    const text = read(relPath);
    if (text === null) faults.push(`${relPath} is missing: ${SYNC}`);
    return text;
  };

  // The CLI takes plugins from both lists, as this does: the interface's packages are devDependencies,
  // since they are compiled into the bundle and a serving install leaves them out.
  const pkg = JSON.parse(need('package.json') ?? '{}') as PackageJson;
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  const plugins = sorted(Object.keys(all).filter((name) => isPlugin(read, name)));

  // the native runtimes are built from the same release as the bridge the bundle talks to
  const core = all['@capacitor/core'];
  for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
    if (all[name] !== core)
      faults.push(`${name} is ${all[name] ?? 'missing'} but @capacitor/core is ${core}`);
  }

  // each file the CLI writes names every plugin; a missing file is one fault, not one per plugin
  const lists: { file: string; pattern: RegExp; names: string[]; skip?: string }[] = [
    {
      file: 'android/capacitor.settings.gradle',
      pattern: /^include ':([^']+)'/gm,
      names: plugins.map(gradleName),
      skip: 'capacitor-android',
    },
    {
      file: 'android/app/capacitor.build.gradle',
      pattern: /implementation project\(':([^']+)'\)/g,
      names: plugins.map(gradleName),
    },
    { file: SWIFT_PACKAGE, pattern: /path: "(?:\.\.\/)+node_modules\/([^"]+)"/g, names: plugins },
  ];
  for (const { file, pattern, names, skip } of lists) {
    const text = need(file);
    if (text === null) continue;
    const found = [...text.matchAll(pattern)].map((m) => m[1] ?? '').filter((name) => name !== skip);
    faults.push(...compareSets('plugin', file, names, sorted(found)));
  }
  const swift = read(SWIFT_PACKAGE);
  const swiftPm = swift && /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(swift)?.[1];
  if (swift !== null && swiftPm !== all['@capacitor/ios']) {
    faults.push(
      `${SWIFT_PACKAGE} pins Capacitor ${swiftPm ?? '(none)'} but @capacitor/ios is ${all['@capacitor/ios']}: ${SYNC}`,
    );
  }

  // The id and the name are written once, when a platform is added; the CLI never updates them.
  const gradle = need('android/app/build.gradle') ?? '';
  const ids = [...gradle.matchAll(/(?:namespace\s*=\s*|applicationId\s+)"([^"]+)"/g)].map((m) => m[1]);
  if (ids.length === 0 || ids.some((id) => id !== identity.appId)) {
    faults.push(
      `android/app/build.gradle names ${ids.join(', ') || 'no id'}, capacitor.config.ts ${identity.appId}`,
    );
  }
  const strings = need('android/app/src/main/res/values/strings.xml') ?? '';
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (label !== identity.appName)
    faults.push(`the Android app is called ${label}, capacitor.config.ts says ${identity.appName}`);
  const pbx = need('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const bundleIds = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== identity.appId)) {
    faults.push(
      `the iOS project's bundle id is ${bundleIds.join(', ') || 'missing'}, capacitor.config.ts ${identity.appId}`,
    );
  }
  const plist = need('ios/App/App/Info.plist') ?? '';
  const display = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
  if (display !== identity.appName)
    faults.push(`the iOS app is called ${display}, capacitor.config.ts says ${identity.appName}`);

  return faults;
}

/** Reads files of the repository at `root`. */
export function repositoryReader(root: string): ReadFile {
  return (relPath) => {
    const file = path.join(root, relPath);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { default: config } = await import('../capacitor.config');
  const faults = nativeDrift(repositoryReader(root), config);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exit(1);
  console.log('android/ and ios/ agree with capacitor.config.ts and package.json');
}
