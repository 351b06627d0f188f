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

describe('availablePlugins', () => {
  it('takes exactly the plugins the shell holds natively', () => {
    const found = availablePlugins((name) => ['App', 'Media', 'PushSetup'].includes(name));
    expect(Object.keys(found).sort()).toEqual(['app', 'media', 'pushSetup']);
  });
});
