import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeScreenOrientation } from '../../../test/support/fake-native-plugins.ts';
import { createNativeOrientation } from './native-orientation.ts';

const CHANGE = 'screenOrientationChange';

async function orientation(initial = 0) {
  const plugin = new FakeScreenOrientation();
  const port = createNativeOrientation(plugin, initial);
  await flush();
  return { plugin, port };
}

describe('createNativeOrientation', () => {
  it.each([
    ['portrait-primary', 0],
    ['landscape-primary', 90],
    ['landscape-secondary', -90],
    ['portrait-secondary', 180],
  ] as const)('reads %s as %d, answered or turned to', async (type, angle) => {
    const answered = await orientation(45);
    answered.plugin.answers[0]!.resolve({ type });
    await flush();
    expect(answered.port.angle()).toBe(angle);
    const turned = await orientation(45);
    turned.plugin.turn(type);
    expect(turned.port.angle()).toBe(angle);
  });

  it("keeps the web view's angle until the plugin answers, and when it fails", async () => {
    const { plugin, port } = await orientation(90);
    expect(port.angle()).toBe(90);
    plugin.answers[0]!.reject(new Error('not implemented'));
    await flush();
    expect(port.angle()).toBe(90);
  });

  it('keeps the angle of a turn heard before the first answer', async () => {
    const { plugin, port } = await orientation(0);
    plugin.turn('landscape-primary');
    plugin.answers[0]!.resolve({ type: 'portrait-primary' });
    await flush();
    expect(port.angle()).toBe(90);
  });

  it('keeps the last angle when the plugin names a type it does not know', async () => {
    const { plugin, port } = await orientation(0);
    plugin.turn('landscape-secondary');
    plugin.turn('constructor' as OrientationType);
    expect(port.angle()).toBe(-90);
  });

  it('tells each listener of a turn with the new angle in hand, until it is disposed', async () => {
    const { plugin, port } = await orientation(0);
    const seen: string[] = [];
    const a = port.onChange(() => seen.push(`a ${port.angle()}`));
    port.onChange(() => seen.push(`b ${port.angle()}`));
    await flush();
    plugin.turn('landscape-primary');
    a.dispose();
    // Delivered while the plugin is still removing the listener.
    plugin.turn('portrait-secondary');
    await flush();
    plugin.turn('landscape-secondary');
    expect(seen).toEqual(['a 90', 'b 90', 'b 180', 'b -90']);
  });

  it("removes the plugin's listener on dispose, leaving its own", async () => {
    const { plugin, port } = await orientation(0);
    expect(plugin.events.count(CHANGE)).toBe(1);
    const handle = port.onChange(() => undefined);
    await flush();
    expect(plugin.events.count(CHANGE)).toBe(2);
    handle.dispose();
    await flush();
    expect(plugin.events.count(CHANGE)).toBe(1);
    plugin.turn('landscape-primary');
    expect(port.angle()).toBe(90);
  });
});
