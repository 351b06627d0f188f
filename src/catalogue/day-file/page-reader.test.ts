import { describe, expect, it } from 'vitest';
import { brokenBody, chunkedBody, utf8 } from '../../../test/support/byte-stream.ts';
import { readOnPage } from './page-reader.ts';

const noPause = async () => undefined;

describe('a day file read on the page', () => {
  // A leading BOM, characters of two to four bytes cut between chunks, and a byte that is no UTF-8.
  const bytes = new Uint8Array([
    ...utf8('\uFEFF[{"title":"Café – 😀 ٹینڈر '),
    0xff,
    ...utf8('"},{"title":"b"}] '),
  ]);

  it.each([1, 2, 3, 7, 1000])('decodes as a whole read does, chunks of %i bytes', async (size) => {
    const whole = JSON.parse((await new Response(bytes).text()).trim()) as object[];
    expect(whole[0]).toEqual({ title: 'Café – 😀 ٹینڈر \uFFFD' });
    const read = await readOnPage(chunkedBody(bytes, size).body, noPause, 1);
    expect(read).toEqual({ ok: true, value: whole });
  });

  it('pauses once the bytes since the last pause reach the count, and reads no further while one lasts', async () => {
    // The first chunk with 10 bytes or more since the last pause: of the 59 bytes, every fourth
    // chunk of 3 (the last of 2), or every second chunk of 5 (none after the last, of 4).
    expect(bytes.length).toBe(59);
    for (const [size, expected] of [
      [3, 5],
      [5, 5],
    ] as const) {
      let pauses = 0;
      await readOnPage(
        chunkedBody(bytes, size).body,
        async () => {
          pauses++;
        },
        10,
      );
      expect(pauses, `chunks of ${size}`).toBe(expected);
    }

    const { body, pulls } = chunkedBody(bytes, 4);
    let settled = false;
    void readOnPage(body, () => new Promise<void>(() => undefined), 1).then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([settled, pulls()]).toEqual([false, 1]);
  });

  it.each([
    ['a body that breaks off', brokenBody('[{"id":"1"},')],
    ['a body that breaks off after a whole list', brokenBody('[{"id":"1"}]')],
    ['a body that is no list', chunkedBody(utf8('{"id":"1"}'), 3).body],
  ])('reads %s as a failure', async (_, body) => {
    expect(await readOnPage(body, noPause)).toEqual({ ok: false });
  });
});
