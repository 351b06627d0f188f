import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { BASE, createHarness, type Harness } from '../../../test/support/section-harness.ts';
import type { SectionScreen } from './section-api.ts';

const PATH = 'xads/2014/12-21/The News/';
const NAME = 'notice 5%.jpg.gif';
const TARGET = `fake:/DCIM/kavrel/${NAME}`;
const SOURCE = `${BASE}xads/2014/12-21/The%20News/notice%205%25.jpg.gif`;
const DOWNLOADING = { form: 'text', text: 'Image is downloading' };
const COMPLETE = { form: 'text', text: 'image downloading is complete' };

/** One log of the file system, gallery and downloader, in the order they were asked. */
function recorded(h: Harness): string[] {
  const { fileSystem, gallery, downloader } = h.platform;
  const refresh = gallery.refresh.bind(gallery);
  gallery.refresh = (address) => {
    fileSystem.log.push(`gallery ${address}`);
    refresh(address);
  };
  const download = downloader.download.bind(downloader);
  downloader.download = (job) => {
    fileSystem.log.push(`download ${job.source} -> ${job.target}`);
    download(job);
  };
  return fileSystem.log;
}

function openImage(image = NAME): { h: Harness; s: SectionScreen; log: string[] } {
  const h = createHarness({ ready: true });
  h.open('tenders');
  const s = h.section();
  s.actions.adImage('Notice', image, PATH);
  return { h, s, log: recorded(h) };
}

const UNTIL_DOWNLOAD = [
  'root 0',
  'folder DCIM/kavrel create=true',
  `file ${NAME} create=true exclusive=false`,
  `gallery ${TARGET}`,
  `remove ${TARGET}`,
  `download ${SOURCE} -> ${TARGET}`,
];

describe('save', () => {
  it.each([
    ['from the sheet', true],
    ['from the header, the sheet closed', false],
  ])('runs its steps in order %s', async (_, sheet) => {
    const { h, s, log } = openImage();
    if (sheet) s.actions.open();
    s.actions.save();
    expect(s.state.showModal).toBe(false);
    expect(s.state.overlay).toEqual(DOWNLOADING);
    expect(log).toEqual(['root 0']);
    await flush();
    expect(log).toEqual(UNTIL_DOWNLOAD);
    const [job] = h.platform.downloader.jobs;
    expect(job).toMatchObject({ source: SOURCE, target: TARGET, trustAllHosts: false });

    job!.onSuccess();
    expect(log.slice(UNTIL_DOWNLOAD.length)).toEqual([`gallery ${TARGET}`]);
    expect(s.state.overlay).toEqual(COMPLETE);
    expect(h.platform.alerts.shown).toEqual([]);
  });

  it('lets the first timer hide the success text of a quick download; the second finds nothing', async () => {
    const { h, s } = openImage();
    s.actions.save();
    await flush();
    h.platform.clock.advance(300);
    h.platform.downloader.jobs[0]!.onSuccess();
    expect(s.state.overlay).toEqual(COMPLETE);
    h.platform.clock.advance(699);
    expect(s.state.overlay).toEqual(COMPLETE);
    h.platform.clock.advance(1);
    expect(s.state.overlay).toBeNull();
    h.platform.clock.advance(1000);
    expect(s.state.overlay).toBeNull();
  });

  it('hides the success text of a download that took over a second 1000 ms after it shows', async () => {
    const { h, s } = openImage();
    s.actions.save();
    await flush();
    h.platform.clock.advance(1500);
    expect(s.state.overlay).toBeNull();
    h.platform.downloader.jobs[0]!.onSuccess();
    expect(s.state.overlay).toEqual(COMPLETE);
    h.platform.clock.advance(999);
    expect(s.state.overlay).toEqual(COMPLETE);
    h.platform.clock.advance(1);
    expect(s.state.overlay).toBeNull();
  });

  it('shows the downloading text for 1000 ms without waiting, and a late failure as an alert', async () => {
    const { h, s } = openImage();
    s.actions.save();
    await flush();
    h.platform.clock.advance(999);
    expect(s.state.overlay).toEqual(DOWNLOADING);
    h.platform.clock.advance(1);
    expect(s.state.overlay).toBeNull();
    h.platform.clock.advance(4000);
    const [job] = h.platform.downloader.jobs;
    job!.onFailure({ source: job!.source });
    expect(h.platform.alerts.shown).toEqual([`Download Error Source -> ${SOURCE}`]);
    expect(s.state.overlay).toBeNull();
    expect(h.platform.gallery.refreshed).toEqual([TARGET]);
  });

  it.each([
    ['the root', 'root', 1],
    ['the gallery folder', 'folder', 2],
    ['the file', 'file', 3],
  ] as const)('ends quietly when %s cannot be had', async (_, fail, steps) => {
    const { h, s, log } = openImage();
    h.platform.fileSystem.fail = fail;
    s.actions.save();
    await flush();
    h.platform.clock.advance(1000);
    await flush();
    expect(log).toEqual(UNTIL_DOWNLOAD.slice(0, steps));
    expect(h.platform.downloader.jobs).toEqual([]);
    expect(h.platform.alerts.shown).toEqual([]);
    expect(s.state.overlay).toBeNull();
  });

  it('downloads also when the old file cannot be removed', async () => {
    const { h, s, log } = openImage();
    h.platform.fileSystem.fail = 'remove';
    s.actions.save();
    await flush();
    expect(log).toEqual(UNTIL_DOWNLOAD);
  });

  it('creates no file for an ad without a picture and reports its address', async () => {
    const { h, s, log } = openImage('');
    s.actions.save();
    await flush();
    h.platform.clock.advance(1000);
    expect(log).toEqual([]);
    expect(h.platform.fileSystem.files.size).toBe(0);
    expect(h.platform.alerts.shown).toEqual([`Download Error Source -> ${BASE}xads/2014/12-21/The%20News/`]);
    expect(s.state.overlay).toBeNull();
  });

  it('creates no file when no picture was ever opened', async () => {
    const h = createHarness({ ready: true });
    h.open('tenders');
    const log = recorded(h);
    h.section().actions.save();
    await flush();
    h.platform.clock.advance(1000);
    expect(log).toEqual([]);
    expect(h.platform.fileSystem.files.size).toBe(0);
    expect(h.platform.alerts.shown).toHaveLength(1);
  });

  it('saves the image opened last', async () => {
    const { h, s } = openImage('first.gif');
    s.actions.back2!();
    s.actions.adImage('Second', 'second.png', PATH);
    s.actions.save();
    await flush();
    expect(h.platform.downloader.jobs.map((j) => j.target)).toEqual(['fake:/DCIM/kavrel/second.png']);
  });

  it('goes on after the image view is left', async () => {
    const { h, s, log } = openImage();
    s.actions.save();
    s.actions.back2!();
    await flush();
    expect(log).toEqual(UNTIL_DOWNLOAD);
    h.platform.downloader.jobs[0]!.onSuccess();
    expect(s.state.overlay).toEqual(COMPLETE);
  });

  it('is dropped by a page switch, before or during the download', async () => {
    const before = openImage();
    before.s.actions.save();
    before.s.actions.home();
    await flush();
    expect(before.log).toEqual(['root 0']);
    expect(before.h.platform.downloader.jobs).toEqual([]);

    const during = openImage();
    during.s.actions.save();
    await flush();
    during.s.actions.jobs();
    const [job] = during.h.platform.downloader.jobs;
    job!.onSuccess();
    job!.onFailure({ source: job!.source });
    expect(during.h.platform.gallery.refreshed).toEqual([TARGET]);
    expect(during.s.state.overlay).toEqual(DOWNLOADING);
    expect(during.h.platform.alerts.shown).toEqual([]);
  });
});
