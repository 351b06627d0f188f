// A throwaway data folder, dist folder and database for the server tests.

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { noticeTextPath } from '../../src/catalogue/notice-text.ts';

// Smallest valid GIF: one transparent pixel.
export const TINY_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export const SECRET = 'SECRET-OUTSIDE-THE-DATA-FOLDER';

export const DATE_INDEX = JSON.stringify([
  {
    sdate: '1419102000',
    formated_date: '21-12-2014',
    status: '1',
    columns: '0',
    date: 'Sunday 21 December, 2014',
  },
]);

// Long enough that compression visibly pays off.
export const DAILY_FILE = JSON.stringify(
  Array.from({ length: 40 }, (_, i) => ({
    id: String(84000 + i),
    title: `Pakistan State Oil Limited, Karachi - Tender Notice ${i} &amp; more`,
    image: `14191${i}.gif`,
    image_path: 'xads/2014/12-21/The News/',
    paper_name: 'The News',
  })),
);

/** The notice texts of the day, as the publisher writes them beside the day file. */
export const NOTICE_TEXTS = JSON.stringify({
  ads: { '84472': { text: 'Sealed tenders are invited for the repair of roads.', lang: 'eng', quality: 91 } },
  groups: [],
});

const JOBS_CATEGORIES = JSON.stringify([{ id: '28', name: 'Admin\\/HR', perma_link: 'admin-hr' }]);

export interface Fixture {
  root: string;
  dataDir: string;
  distDir: string;
  dbFile: string;
  /** Writes a file under the data folder, creating folders. */
  write(relative: string, content: string | Buffer): string;
  remove(): void;
}

export function makeFixture(options: { dist?: boolean } = {}): Fixture {
  const root = mkdtempSync(path.join(tmpdir(), 'ad-server-'));
  const dataDir = path.join(root, 'data');
  const distDir = path.join(root, 'dist');
  const put = (file: string, content: string | Buffer): string => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    return file;
  };
  const write = (relative: string, content: string | Buffer) => put(path.join(dataDir, relative), content);

  write('API/api/json_files/newspaper_date.json', DATE_INDEX);
  write('API/api/json_files/21-12-2014.json', DAILY_FILE);
  write(noticeTextPath('21-12-2014'), NOTICE_TEXTS);
  write('API/api/json_files/Categories/jobs_category.json', JOBS_CATEGORIES);
  write('xads/2014/12-21/The News/1419100.gif', TINY_GIF);

  // Bait: files that exist but must never be served.
  put(path.join(root, 'secret.json'), JSON.stringify({ secret: SECRET }));
  put(path.join(root, 'etc', 'passwd'), SECRET);
  write('API/api/json_files/.hidden.json', JSON.stringify({ secret: SECRET }));
  write('API/api/json_files/notes.txt', SECRET);
  write('xads/ads.db', SECRET);
  mkdirSync(path.join(dataDir, 'xads', 'empty.json'), { recursive: true });
  symlinkSync(path.join(root, 'secret.json'), path.join(dataDir, 'API', 'api', 'json_files', 'link.json'));
  symlinkSync(root, path.join(dataDir, 'xads', 'outside'));

  if (options.dist) {
    put(
      path.join(distDir, 'index.html'),
      '<!doctype html><title>Kavrel</title><script src="/assets/app-1a2b.js"></script>',
    );
    put(path.join(distDir, 'assets', 'app-1a2b.js'), 'console.log("app");');
    put(path.join(distDir, 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  }
  return {
    root,
    dataDir,
    distDir,
    dbFile: path.join(root, 'var', 'ads.db'),
    write,
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
