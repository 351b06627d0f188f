import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeScreenAngle } from '../../../test/support/fake-native-plugins.ts';
import { ANGLE_CHANGE, createNativeOrientation } from './native-orientation.ts';

async function orientation(initial = 0) {
  const plugin = new FakeScreenAngle();
  const port = createNativeOrientation(plugin, initial);
  await flush();
  return { plugin, port };
}

describe('createNativeOrientation', () => {
  it.each([
    [0, 0],
    [90, 90],
    [270, -90],
    [180, 180],
  ])('reads the angle %d as %d, answered or turned to', async (native, angle) => {
    const answered = await orientation(45);
    answered.plugin.answers[0]!.resolve({ angle: native });
    await flush();
    expect(answered.port.angle()).toBe(angle);
    const turned = await orientation(45);
    turned.plugin.current = -1;
    turned.plugin.turn(native);
    expect(turned.port.angle()).toBe(angle);
  });

  it('hears every turn, one landscape side straight to the other among them', async () => {
    const { plugin, port } = await orientation(0);
    const seen: number[] = [];
    port.onChange(() => seen.push(port.angle()));
    await flush();
    for (const angle of [90, 270, 90, 180, 0]) plugin.turn(angle);
    expect(seen).toEqual([90, -90, 90, 180, 0]);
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
    plugin.turn(90);
    plugin.answers[0]!.resolve({ angle: 0 });
    await flush();
    expect(port.angle()).toBe(90);
  });

  it('keeps the last angle when the plugin names one that is no screen angle', async () => {
    const { plugin, port } = await orientation(0);
    plugin.turn(270);
    plugin.turn(45);
    expect(port.angle()).toBe(-90);
  });

  it('tells each listener of a turn with the new angle in hand, until it is disposed', async () => {
    const { plugin, port } = await orientation(0);
    const seen: string[] = [];
    const a = port.onChange(() => seen.push(`a ${port.angle()}`));
    port.onChange(() => seen.push(`b ${port.angle()}`));
    await flush();
    plugin.turn(90);
    a.dispose();
    // Delivered while the plugin is still removing the listener.
    plugin.turn(180);
    await flush();
    plugin.turn(270);
    expect(seen).toEqual(['a 90', 'b 90', 'b 180', 'b -90']);
  });

  it("removes the plugin's listener on dispose, leaving its own", async () => {
    const { plugin, port } = await orientation(0);
    expect(plugin.events.count(ANGLE_CHANGE)).toBe(1);
    const handle = port.onChange(() => undefined);
    await flush();
    expect(plugin.events.count(ANGLE_CHANGE)).toBe(2);
    handle.dispose();
    await flush();
    expect(plugin.events.count(ANGLE_CHANGE)).toBe(1);
    plugin.turn(90);
    expect(port.angle()).toBe(90);
  });
});
