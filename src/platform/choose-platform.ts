// Which adapters stand behind the ports: the phone's own services inside a Capacitor shell, the
// browser's everywhere else. The shell's bridge puts window.Capacitor there before any page
// script, so the choice needs no Capacitor code in the web build; the native adapters and their
// plugin packages are a chunk of their own that only the shell ever loads.
import type { Platform } from './ports/index.ts';
import { isNativeShell } from './shared/native-shell.ts';
import { createWebPlatform } from './web/web-platform.ts';

interface PlatformBuilders {
  web(): Platform;
  native(): Promise<Platform>;
}

const BUILDERS: PlatformBuilders = {
  web: createWebPlatform,
  native: () => import('./native/native-platform.ts').then((m) => m.startNativePlatform()),
};

export function choosePlatform(
  win: object,
  builders: PlatformBuilders = BUILDERS,
): { native: boolean; platform: Promise<Platform> } {
  const native = isNativeShell(win);
  return { native, platform: native ? builders.native() : Promise.resolve().then(builders.web) };
}
