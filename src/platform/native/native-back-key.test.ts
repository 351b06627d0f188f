import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeApp } from '../../../test/support/fake-native-plugins.ts';
import { createNativeBackKey } from './native-back-key.ts';

async function backKey() {
  const app = new FakeApp();
  const port = createNativeBackKey(app);
  await flush();
  const pressed: string[] = [];
  const register = (priority: number, name: string) => port.register(priority, () => pressed.push(name));
  return { app, pressed, register };
}

describe('createNativeBackKey', () => {
  it('listens to the back button once, whatever is registered', async () => {
    const { app, register } = await backKey();
    register(1, 'a').dispose();
    register(2, 'b');
    expect(app.events.count('backButton')).toBe(1);
  });

  it.each([
    [
      'the highest priority',
      [
        [1, 'low'],
        [9, 'high'],
        [5, 'middle'],
      ],
      [],
      'high',
    ],
    [
      'the first of equal priorities',
      [
        [4, 'first'],
        [4, 'second'],
      ],
      [],
      'first',
    ],
    [
      'the highest still live',
      [
        [1, 'low'],
        [9, 'high'],
        [5, 'middle'],
      ],
      ['high'],
      'middle',
    ],
  ] as const)('hands a press to %s', async (_, registrations, disposed, expected) => {
    const { app, pressed, register } = await backKey();
    const handles = new Map(registrations.map(([priority, name]) => [name, register(priority, name)]));
    for (const name of disposed) handles.get(name)!.dispose();
    app.pressBack();
    await flush();
    expect(pressed).toEqual([expected]);
    expect(app.exits).toBe(0);
  });

  it.each([
    ['nothing was ever registered', false],
    ['every handler has been disposed', true],
  ])('leaves the app when %s', async (_, registerFirst) => {
    const { app, pressed, register } = await backKey();
    if (registerFirst) register(3, 'gone').dispose();
    app.pressBack();
    await flush();
    expect(pressed).toEqual([]);
    expect(app.exits).toBe(1);
  });

  it('keeps registrations without the plugin', () => {
    const port = createNativeBackKey(undefined);
    expect(() => port.register(1, () => undefined).dispose()).not.toThrow();
  });
});
