// The shell projects hold every plugin the adapters use. CI writes the Android list with
// `npm run native:sync` before the tests; elsewhere `cap update android` writes it here.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { availablePlugins, PLUGIN_PACKAGES } from './native-plugins.ts';

const ANDROID_LIST = 'android/app/src/main/assets/capacitor.plugins.json';
const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
/** It has no Package.swift; the README says how an iOS build adds it. */
const NOT_SPM = ['@capacitor-community/media'];

function androidPackages(): string[] {
  if (!existsSync(ANDROID_LIST)) {
    // The list is written first; the copy of the web build that follows fails without one,
    // which does not matter here.
    mkdirSync(dirname(ANDROID_LIST), { recursive: true });
    spawnSync('node_modules/.bin/cap', ['update', 'android'], { stdio: 'ignore' });
  }
  return (JSON.parse(readFileSync(ANDROID_LIST, 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
}

describe('the shell projects', () => {
  it('list every plugin package the adapters use for Android, and no other', () => {
    expect(androidPackages().sort()).toEqual([...PLUGIN_PACKAGES].sort());
  });

  it('list every plugin package with a Swift package for iOS', () => {
    const swift = readFileSync(IOS_PACKAGE, 'utf8');
    const listed = PLUGIN_PACKAGES.filter((pkg) => swift.includes(`path: "../../../node_modules/${pkg}"`));
    expect(listed).toEqual(PLUGIN_PACKAGES.filter((pkg) => !NOT_SPM.includes(pkg)));
  });
});

/** The app's own plugins, by the name the page asks for, and the systems that carry them. */
const OWN_PLUGINS: readonly (readonly [string, readonly string[]])[] = [
  ['PushSetup', ['android']],
  ['MediaFolder', ['android']],
  ['ScreenAngle', ['android', 'ios']],
];
const ANDROID_SOURCES = 'android/app/src/main/java/com/ostrevo/kavrel';
const IOS_SOURCES = 'ios/App/App';

describe("the app's own plugins", () => {
  it.each(OWN_PLUGINS)('%s is made and registered on %j', (name, systems) => {
    const found = availablePlugins((plugin) => plugin === name);
    expect(Object.keys(found)).toHaveLength(1);
    const activity = readFileSync(`${ANDROID_SOURCES}/MainActivity.java`, 'utf8');
    const android = `${ANDROID_SOURCES}/${name}Plugin.java`;
    expect(
      existsSync(android) && readFileSync(android, 'utf8').includes(`@CapacitorPlugin(name = "${name}")`),
    ).toBe(systems.includes('android'));
    expect(activity.includes(`registerPlugin(${name}Plugin.class)`)).toBe(systems.includes('android'));
    const swift = `${IOS_SOURCES}/${name}Plugin.swift`;
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    const controller = readFileSync(`${IOS_SOURCES}/MainViewController.swift`, 'utf8');
    const onIos = systems.includes('ios');
    expect(existsSync(swift) && readFileSync(swift, 'utf8').includes(`jsName = "${name}"`)).toBe(onIos);
    expect(project.includes(`${name}Plugin.swift in Sources */,`)).toBe(onIos);
    expect(controller.includes(`${name}Plugin()`)).toBe(onIos);
  });

  it("starts the shell from the app's own view controller", () => {
    expect(readFileSync(`${IOS_SOURCES}/Base.lproj/Main.storyboard`, 'utf8')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    expect(readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8')).toContain(
      'MainViewController.swift in Sources */,',
    );
  });
});

describe('availablePlugins', () => {
  it('takes exactly the plugins the shell holds natively', () => {
    const found = availablePlugins((name) => ['App', 'Media', 'PushSetup'].includes(name));
    expect(Object.keys(found).sort()).toEqual(['app', 'media', 'pushSetup']);
  });
});
