import { describe, expect, it, vi } from 'vitest';
import { ServiceUnavailable, type ShareRequest } from '../ports/index.ts';
import { createWebShare, type ShareNavigator } from './web-share.ts';

const IMG = 'http://ads.test/xads/2014/12-21/The News/ad 1.jpg.gif';
const URL_FORM = 'http://ads.test/xads/2014/12-21/The%20News/ad%201.jpg.gif';
const request = (file: string | null = IMG): ShareRequest => ({
  message: null,
  subject: null,
  file,
  link: null,
});

function browser(options: { files?: boolean; share?: (data: ShareData) => Promise<void> } = {}) {
  const shared: ShareData[] = [];
  const asked: ShareData[] = [];
  const nav: ShareNavigator = {
    share: async (data) => {
      shared.push(data);
      await options.share?.(data);
    },
  };
  if (options.files !== undefined) {
    nav.canShare = (data) => {
      asked.push(data ?? {});
      return options.files === true;
    };
  }
  const fetchImpl = vi.fn(
    async () => new Response('gif bytes', { headers: { 'content-type': 'image/gif' } }),
  );
  return { nav, shared, asked, fetchImpl, share: createWebShare(nav, fetchImpl as typeof fetch) };
}

describe('web share', () => {
  it('can share only where the Web Share API exists, and otherwise refuses as unavailable', async () => {
    for (const nav of [undefined, {}]) {
      const share = createWebShare(nav);
      expect(share.canShare()).toBe(false);
      await expect(share.share(request())).rejects.toBeInstanceOf(ServiceUnavailable);
    }
    expect(browser().share.canShare()).toBe(true);
  });

  it.each([
    ['has no canShare', undefined],
    ['cannot share files', false],
  ])('shares the address as a valid URL where the browser %s', async (_, files) => {
    const b = browser({ files });
    const held = IMG;
    await b.share.share(request(held));
    expect(b.shared).toEqual([{ url: URL_FORM }]);
    expect(held).toBe(IMG);
    expect(b.fetchImpl).not.toHaveBeenCalled();
  });

  it('shares the picture as a file alone, named after the last segment, where files can be shared', async () => {
    const b = browser({ files: true });
    await b.share.share(request());
    expect(b.fetchImpl).toHaveBeenCalledExactlyOnceWith(URL_FORM);
    const [data] = b.shared;
    expect(Object.keys(data ?? {})).toEqual(['files']);
    const file = data?.files?.[0];
    expect(file?.name).toBe('ad 1.jpg.gif');
    expect(file?.type).toBe('image/gif');
    expect(await file?.text()).toBe('gif bytes');
    // The first question names the type the browser decides by, before any bytes are fetched.
    expect(b.asked[0]?.files?.[0]?.type).toBe('image/gif');
  });

  it('sends the file alone even where a title is given: no text, no title, no address', async () => {
    const withFiles = browser({ files: true });
    await withFiles.share.share({ ...request(), title: 'Tender Notice & more' });
    expect(Object.keys(withFiles.shared[0] ?? {})).toEqual(['files']);
    const addressOnly = browser({ files: false });
    await addressOnly.share.share({ ...request(), title: 'Tender Notice' });
    expect(addressOnly.shared).toEqual([{ url: URL_FORM }]);
  });

  it('falls back to the address alone when the picture cannot be fetched', async () => {
    for (const answer of [
      () => new Response('', { status: 404 }),
      () => Promise.reject(new TypeError('offline')),
    ]) {
      const b = browser({ files: true });
      b.fetchImpl.mockImplementationOnce(async () => answer());
      await b.share.share(request());
      expect(b.shared).toEqual([{ url: URL_FORM }]);
    }
  });

  it.each([
    ['http://ads.test/The News/a.gif', 'http://ads.test/The%20News/a.gif'],
    [
      'http://ads.test/Jang Urdu/اشتہار.gif',
      'http://ads.test/Jang%20Urdu/%D8%A7%D8%B4%D8%AA%DB%81%D8%A7%D8%B1.gif',
    ],
    ['http://ads.test/100% off.gif', 'http://ads.test/100%25%20off.gif'],
    ['http://ads.test/bad\uD800.gif', 'http://ads.test/bad%EF%BF%BD.gif'],
  ])('shares %j as %j', async (held, shared) => {
    const b = browser();
    await b.share.share(request(held));
    expect(b.shared).toEqual([{ url: shared }]);
  });

  it('passes message, subject and link on where given', async () => {
    const b = browser();
    await b.share.share({ message: 'See this', subject: 'Ad', file: null, link: 'http://ads.test/a b' });
    expect(b.shared).toEqual([{ title: 'Ad', text: 'See this', url: 'http://ads.test/a%20b' }]);
  });

  it('resolves quietly when the person cancels, and rejects on other failures', async () => {
    const cancel = browser({ share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    await expect(cancel.share.share(request())).resolves.toBeUndefined();
    const refuse = browser({ share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    await expect(refuse.share.share(request())).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('calls share on the navigator itself, as the browser requires', async () => {
    const nav = {
      share: vi.fn(async function (this: unknown) {
        expect(this).toBe(nav);
      }),
    };
    await createWebShare(nav).share(request());
    expect(nav.share).toHaveBeenCalledOnce();
  });
});
