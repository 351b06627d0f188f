// A server with alerts against the mock push services, on a fake clock with rounds run by hand,
// and the posts a phone or a browser makes.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseNewspaperDate } from '../../scripts/publish/newspaper-date.ts';
import { publishDay } from '../../scripts/publish/write-day.ts';
import type { NoticeTextDay } from '../../src/catalogue/notice-text.ts';
import { type AlertChoicesPost, alertChoicesBody } from '../../src/catalogue/protocol.ts';
import { type RunningServer, startServer } from '../start.ts';
import { type Fixture, makeFixture } from './fixture.ts';
import { type PushMocks, startPushMocks } from './push-mocks/credentials.ts';

export const TENDER_CATEGORIES = [
  { id: '7', name: 'Construction', perma_link: 'construction' },
  { id: '9', name: 'IT', perma_link: 'it' },
];

export interface AlertHarness {
  fixture: Fixture;
  mocks: PushMocks;
  server: RunningServer;
  clock: { now: number };
  post(target: string, body: object): Promise<Response>;
  /** A phone of the shell: its registration, its stars and its choices. */
  phone(
    token: string,
    platform: 'android' | 'ios',
    choices: Omit<AlertChoicesPost, 'token' | 'hour' | 'zone'> & Partial<AlertChoicesPost>,
    stars?: string[],
  ): Promise<void>;
  browser(
    id: string,
    choices: Omit<AlertChoicesPost, 'token' | 'hour' | 'zone'> & Partial<AlertChoicesPost>,
    stars?: string[],
  ): Promise<void>;
  publish(date: string, ads: object[], texts?: NoticeTextDay): void;
  close(): Promise<void>;
}

export function tenderAd(id: string, title: string, category: string, kind = '2'): object {
  return {
    id,
    title,
    ad_type: kind,
    image: `${id}.gif`,
    image_path: 'xads/x/',
    paper_name: 'Dawn',
    categories: [{ name: category }],
  };
}

export async function startAlertHarness(dbFile?: string): Promise<AlertHarness> {
  const fixture = makeFixture();
  fixture.write('API/api/json_files/Categories/tenders_category.json', JSON.stringify(TENDER_CATEGORIES));
  const keys = path.join(fixture.root, 'keys');
  mkdirSync(keys);
  const mocks = await startPushMocks(keys);
  // 06:00 in Karachi on the day of the publish.
  const clock = { now: Date.UTC(2014, 11, 22, 1, 0) };
  const server = await startServer({
    dataDir: fixture.dataDir,
    dbFile: dbFile ?? fixture.dbFile,
    port: 0,
    alerts: mocks.flags,
    alertHooks: { ca: mocks.ca, auto: false, now: () => clock.now },
  });
  const post = (target: string, body: object) =>
    fetch(new URL(target, server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify(body),
    });
  const ok = async (response: Promise<Response>) => {
    const answer = await response;
    if (!answer.ok) throw new Error(`${answer.status} ${await answer.text()}`);
  };
  const star = async (token: string, stars: string[]) => {
    for (const catid of stars) await ok(post('ionicFavorites.php', { id: 1, catid, token, type: 'tenders' }));
  };
  const choose = (body: AlertChoicesPost) =>
    ok(
      fetch(new URL('alerts.php', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: alertChoicesBody(body),
      }),
    );
  return {
    fixture,
    mocks,
    server,
    clock,
    post,
    async phone(token, platform, choices, stars = []) {
      await ok(post('ionic.php', { mobile: platform, version: '14', model: 'Pixel', token }));
      await star(token, stars);
      await choose({ hour: 8, zone: 'Asia/Karachi', token, ...choices });
    },
    async browser(id, choices, stars = []) {
      const token = `web-${id}`;
      await ok(post('ionic.php', { mobile: 'Web', model: 'Web browser', token }));
      await star(token, stars);
      await choose({ hour: 8, zone: 'Asia/Karachi', token, webPush: mocks.web.subscribe(id), ...choices });
    },
    publish(date, ads, texts) {
      const day = parseNewspaperDate(date);
      if (!day) throw new Error(date);
      publishDay(fixture.dataDir, day, ads, texts);
    },
    async close() {
      await server.close();
      await mocks.close();
      fixture.remove();
    },
  };
}
