import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { nativeDrift, repositoryReader, type ReadFile } from './nativeDrift';

const root = path.resolve(import.meta.dirname, '..');
const repository = repositoryReader(root);
type List = 'dependencies' | 'devDependencies';
const packageJson = JSON.parse(repository('package.json') ?? '{}') as Record<List, Record<string, string>>;

/** The repository as it is, but for one list of package.json, changed as a commit without a sync would. */
const withPackage = (
  change: (deps: Record<string, string>) => void,
  list: List = 'devDependencies',
): ReadFile => {
  const deps = { ...packageJson[list] };
  change(deps);
  const edited = JSON.stringify({ ...packageJson, [list]: deps });
  return (relPath) => (relPath === 'package.json' ? edited : repository(relPath));
};

describe('nativeDrift', () => {
  it('finds the committed android/ and ios/ in step with capacitor.config.ts and package.json', () => {
    expect(nativeDrift(repository, config)).toEqual([]);
  });

  it.each([
    {
      drift: 'a plugin dropped from package.json',
      read: withPackage((deps) => delete deps['@capacitor/browser']),
      faults: [
        'android/capacitor.settings.gradle still has the plugin capacitor-browser',
        'android/app/capacitor.build.gradle still has the plugin capacitor-browser',
        'ios/App/CapApp-SPM/Package.swift still has the plugin @capacitor/browser',
      ],
    },
    {
      // installed here as a dependency of a dependency, so it is a plugin the CLI would pick up
      drift: 'a plugin added to package.json',
      read: withPackage((deps) => (deps['@capacitor/keyboard'] = '8.0.0')),
      faults: [
        'android/capacitor.settings.gradle lacks the plugin capacitor-keyboard',
        'android/app/capacitor.build.gradle lacks the plugin capacitor-keyboard',
        'ios/App/CapApp-SPM/Package.swift lacks the plugin @capacitor/keyboard',
      ],
    },
    {
      // the CLI reads both lists, so a plugin among the server's packages is a plugin all the same
      drift: 'a plugin added to the dependencies',
      read: withPackage((deps) => (deps['@capacitor/keyboard'] = '8.0.0'), 'dependencies'),
      faults: [
        'android/capacitor.settings.gradle lacks the plugin capacitor-keyboard',
        'android/app/capacitor.build.gradle lacks the plugin capacitor-keyboard',
        'ios/App/CapApp-SPM/Package.swift lacks the plugin @capacitor/keyboard',
      ],
    },
    {
      drift: 'a native runtime of another release than the bridge',
      read: withPackage((deps) => (deps['@capacitor/ios'] = '8.9.0')),
      faults: [
        '@capacitor/ios is 8.9.0 but @capacitor/core is',
        'ios/App/CapApp-SPM/Package.swift pins Capacitor 8.6.2 but @capacitor/ios is 8.9.0',
      ],
    },
    {
      drift: 'a project file that is gone',
      read: ((relPath) =>
        relPath === 'ios/App/CapApp-SPM/Package.swift' ? null : repository(relPath)) satisfies ReadFile,
      faults: ['ios/App/CapApp-SPM/Package.swift is missing'],
    },
  ])('reports $drift', ({ read, faults }) => {
    const found = nativeDrift(read, config);
    expect(found).toHaveLength(faults.length);
    for (const fault of faults) expect(found.some((line) => line.startsWith(fault))).toBe(true);
  });

  it('reports an app id or name that the projects were not made with', () => {
    const found = nativeDrift(repository, { appId: 'cn.example.other', appName: '别的' });
    expect(found).toEqual([
      'android/app/build.gradle names cn.qinglanzhou.app, cn.qinglanzhou.app, capacitor.config.ts cn.example.other',
      'the Android app is called 青岚舟, capacitor.config.ts says 别的',
      "the iOS project's bundle id is cn.qinglanzhou.app, cn.qinglanzhou.app, capacitor.config.ts cn.example.other",
      'the iOS app is called 青岚舟, capacitor.config.ts says 别的',
    ]);
  });
});
