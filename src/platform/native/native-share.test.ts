import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeFilesystem, type FakeOs, FakeShare } from '../../../test/support/fake-native-plugins.ts';
import { isServiceUnavailable, type ShareRequest } from '../ports/index.ts';
import { createNativeShare } from './native-share.ts';

const IMG = 'http://ads.test/xads/2014/12-21/The News/notice 5%.jpg.gif';
const URL = 'http://ads.test/xads/2014/12-21/The%20News/notice%205%25.jpg.gif';
const request = (file: string | null): ShareRequest => ({
  message: null,
  subject: null,
  file,
  link: null,
  title: 'Notice',
});

function sharing(os: FakeOs = 'android') {
  const fs = new FakeFilesystem(os);
  const sheet = new FakeShare(os);
  const port = createNativeShare(sheet, fs);
  return { sheet, fs, port };
}

describe('createNativeShare', () => {
  it.each([['android'], ['ios']] as const)(
    'on %s makes the cache folder, downloads the picture into it and shares that file alone',
    async (os) => {
      const { sheet, fs, port } = sharing(os);
      const done = port.share(request(IMG));
      await flush();
      expect(fs.downloads.map((d) => d.options)).toEqual([
        { url: URL, path: 'share/notice 5%.jpg.gif', directory: 'CACHE' },
      ]);
      fs.downloads[0]!.succeed();
      await flush();
      expect(sheet.sheets.map((s) => s.options)).toEqual([
        { files: [FakeFilesystem.uri('CACHE', 'share/notice 5%.jpg.gif')] },
      ]);
      sheet.sheets[0]!.close('com.whatsapp');
      await done;
    },
  );

  it('shares again once the folder is there, though making it is refused then', async () => {
    const { sheet, fs, port } = sharing('android');
    for (const turn of [0, 1]) {
      const done = port.share(request(IMG));
      await flush();
      fs.downloads[turn]!.succeed();
      await flush();
      sheet.sheets[turn]!.close('com.whatsapp');
      await done;
    }
    expect(fs.log.filter((line) => line.startsWith('mkdir'))).toEqual([
      'mkdir share recursive=true',
      'mkdir share recursive=true',
    ]);
    expect(sheet.sheets.map((s) => s.options.files)).toEqual([
      [FakeFilesystem.uri('CACHE', 'share/notice 5%.jpg.gif')],
      [FakeFilesystem.uri('CACHE', 'share/notice 5%.jpg.gif')],
    ]);
  });

  it('shares the address itself when the picture cannot be fetched', async () => {
    const { sheet, fs, port } = sharing();
    const done = port.share(request(IMG));
    await flush();
    fs.downloads[0]!.fail();
    await flush();
    expect(sheet.sheets.map((s) => s.options)).toEqual([{ url: URL }]);
    sheet.sheets[0]!.close('com.android.chrome');
    await done;
  });

  it('passes on a sheet closed without a choice as a refusal', async () => {
    const { sheet, port } = sharing();
    const done = port.share({ message: null, subject: null, file: 'file:///data/a.gif', link: null });
    await flush();
    sheet.sheets[0]!.close();
    await expect(done).rejects.toThrow('Share canceled');
  });

  it('passes message, subject and link, and a file of the phone as it is', async () => {
    const { sheet, fs, port } = sharing();
    void port.share({ message: 'm', subject: 's', file: 'file:///data/a.gif', link: 'https://x.test/' });
    await flush();
    expect(sheet.sheets.map((s) => s.options)).toEqual([
      { title: 's', text: 'm', url: 'https://x.test/', files: ['file:///data/a.gif'] },
    ]);
    expect(fs.downloads).toEqual([]);
  });

  it('refuses without the share plugin, and says so before', async () => {
    const port = createNativeShare(undefined, new FakeFilesystem());
    expect(port.canShare()).toBe(false);
    expect(isServiceUnavailable(await port.share(request(IMG)).catch((e: unknown) => e))).toBe(true);
  });
});
