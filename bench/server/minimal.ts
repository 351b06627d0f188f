// The baseline: a bare node:http server answering from bytes made once at start, with the
// same compression levels and validator as the reference server. No routing, no checks, no
// store: the most a Node process can do for these requests.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const bytes = readFileSync(process.argv[2] ?? '');
const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 32);
const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
const gz = gzipSync(bytes, { level: 9 });
const OK = Buffer.from('{"ok":true}');
const NONE = Buffer.from('{"jobs":[],"tenders":[],"admissions":[],"events":[]}');

const server = createServer((req, res) => {
  if (req.method === 'POST') {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body.includes('"catid"') ? OK : NONE);
    });
    return;
  }
  const accept = req.headers['accept-encoding'] ?? '';
  const [coding, body] = accept.includes('br') ? ['br', br] : ['gzip', gz];
  const etag = `"${hash}-${coding === 'br' ? 'br' : 'gz'}"`;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, { ETag: etag, 'Cache-Control': 'no-cache' });
    res.end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Encoding': coding,
    'Content-Length': body.length,
    ETag: etag,
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
  });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`Listening on http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
