// A stand-in for the Capacitor bridge a phone shell injects into its web view, with the plugin
// fakes (written from the plugins' android/ and ios/ sources) as its native side. The page's
// window.Capacitor carries each call over to the fakes in this process and their events back,
// as the real bridge carries them to Java or Swift.
import type { Page } from 'playwright-core';
import { type FakeOs, fakeNativePlugins } from '../../test/support/fake-native-plugins.ts';

interface Header {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

interface Answer {
  value?: unknown;
  error?: { message: string; code?: string };
}

/** Runs in the page before its scripts, as the shell's native-bridge.js does. */
function installBridge({ os, headers }: { os: FakeOs; headers: Header[] }): void {
  type Callback = (data: unknown) => void;
  const w = window as unknown as Record<string, unknown>;
  const call = w.__nativeCall as (plugin: string, method: string, options: unknown) => Promise<Answer>;
  const listeners = new Map<string, Callback>();
  let next = 1;
  // What @capacitor/core reads to name the platform.
  if (os === 'android') w.androidBridge = { postMessage: () => undefined };
  else w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  w.__nativeEvent = (id: string, data: unknown) => listeners.get(id)?.(data);
  w.Capacitor = {
    PluginHeaders: headers,
    isNativePlatform: () => true,
    getPlatform: () => os,
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      if (method === 'removeListener') {
        listeners.delete(String(options.callbackId));
      }
      const answer = await call(plugin, method, options);
      if (answer.error) throw Object.assign(new Error(answer.error.message), { code: answer.error.code });
      return answer.value;
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: Callback,
    ) => {
      const id = String(next++);
      listeners.set(id, callback);
      void call(plugin, method, { ...options, callbackId: id });
      return id;
    },
  };
}

/** The plugin names the page knows, as the native side registers them. */
const NAMES: Record<string, string> = {
  app: 'App',
  filesystem: 'Filesystem',
  media: 'Media',
  mediaFolder: 'MediaFolder',
  share: 'Share',
  push: 'PushNotifications',
  pushSetup: 'PushSetup',
  preferences: 'Preferences',
  device: 'Device',
  keyboard: 'Keyboard',
  statusBar: 'StatusBar',
  adMob: 'AdMob',
  appReview: 'AppReview',
  appLauncher: 'AppLauncher',
  screenAngle: 'ScreenAngle',
};

function methodsOf(plugin: object): string[] {
  const names = new Set<string>();
  for (let at: object | null = plugin; at && at !== Object.prototype; at = Object.getPrototypeOf(at)) {
    for (const name of Object.getOwnPropertyNames(at)) {
      if (name !== 'constructor' && typeof (plugin as Record<string, unknown>)[name] === 'function')
        names.add(name);
    }
  }
  return [...names];
}

export type ShellNative = ReturnType<typeof fakeNativePlugins> & {
  /** Every call the page made, "Plugin.method", in order. */
  calls: string[];
};

/** Puts the bridge into the page, before it loads, with a fresh set of fakes behind it. */
export async function installShellBridge(page: Page, os: FakeOs): Promise<ShellNative> {
  const native: ShellNative = Object.assign(fakeNativePlugins(os), { calls: [] as string[] });
  const plugins = native.plugins as unknown as Record<
    string,
    Record<string, (...args: unknown[]) => unknown>
  >;
  const byName = new Map(Object.entries(plugins).map(([key, plugin]) => [NAMES[key]!, plugin]));
  const headers: Header[] = [...byName].map(([name, plugin]) => ({
    name,
    methods: [
      ...methodsOf(plugin)
        .filter((m) => m !== 'addListener')
        .map((m) => ({ name: m, rtype: 'promise' as const })),
      { name: 'addListener', rtype: 'callback' as const },
      { name: 'removeListener', rtype: 'promise' as const },
    ],
  }));
  const handles = new Map<string, Promise<{ remove(): Promise<void> }>>();
  await page.exposeFunction(
    '__nativeCall',
    async (name: string, method: string, options: Record<string, unknown>): Promise<Answer> => {
      native.calls.push(`${name}.${method}`);
      const plugin = byName.get(name)!;
      try {
        if (method === 'addListener') {
          const id = String(options.callbackId);
          const deliver = (data: unknown) =>
            void page
              .evaluate(
                ([at, value]) =>
                  (window as unknown as { __nativeEvent(i: unknown, v: unknown): void }).__nativeEvent(
                    at,
                    value,
                  ),
                [id, data] as const,
              )
              .catch(() => undefined);
          handles.set(
            id,
            plugin.addListener!(options.eventName, deliver) as Promise<{ remove(): Promise<void> }>,
          );
          return {};
        }
        if (method === 'removeListener') {
          await (await handles.get(String(options.callbackId)))?.remove();
          return {};
        }
        const fn = plugin[method];
        if (!fn)
          return {
            error: { message: `"${name}.${method}()" is not implemented on ${os}`, code: 'UNIMPLEMENTED' },
          };
        return { value: (await fn.call(plugin, options)) ?? {} };
      } catch (error) {
        const { message, code } = error as { message: string; code?: string };
        return { error: { message, ...(code === undefined ? {} : { code }) } };
      }
    },
  );
  await page.addInitScript(installBridge, { os, headers });
  return native;
}
