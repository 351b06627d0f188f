import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeFilesystem } from '../../../test/support/fake-native-plugins.ts';
import { isServiceUnavailable, type ShareRequest } from '../ports/index.ts';
import { createNativeShare } from './native-share.ts';

const IMG = 'http://ads.test/xads/2014/12-21/The News/notice 5%.jpg.gif';
const request = (file: string | null): ShareRequest => ({
  message: null,
  subject: null,
  file,
  link: null,
  title: 'Notice',
});

function sharing() {
  const shared: object[] = [];
  const fs = new FakeFilesystem();
  const port = createNativeShare(
    {
      share: async (options) => {
        shared.push(options);
        return {};
      },
    },
    fs,
  );
  return { shared, fs, port };
}

describe('createNativeShare', () => {
  it('downloads the picture into the cache and shares that file', async () => {
    const { shared, fs, port } = sharing();
    const done = port.share(request(IMG));
    await flush();
    expect(fs.downloads.map((d) => d.options)).toEqual([
      {
        url: 'http://ads.test/xads/2014/12-21/The%20News/notice%205%25.jpg.gif',
        path: 'share/notice 5%.jpg.gif',
        directory: 'CACHE',
        recursive: true,
      },
    ]);
    fs.downloads[0]!.succeed();
    await done;
    expect(shared).toEqual([
      { files: [FakeFilesystem.uri('CACHE', 'share/notice 5%.jpg.gif')], text: 'Notice' },
    ]);
  });

  it('shares the address itself when the picture cannot be fetched', async () => {
    const { shared, fs, port } = sharing();
    const done = port.share(request(IMG));
    await flush();
    fs.downloads[0]!.fail();
    await done;
    expect(shared).toEqual([{ url: 'http://ads.test/xads/2014/12-21/The%20News/notice%205%25.jpg.gif' }]);
  });

  it('passes message, subject and link, and a file of the phone as it is', async () => {
    const { shared, fs, port } = sharing();
    await port.share({ message: 'm', subject: 's', file: 'file:///data/a.gif', link: 'https://x.test/' });
    expect(shared).toEqual([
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
