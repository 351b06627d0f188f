// One HTTPS request over a kept-alive agent, its answer read whole. Node's own https, so a test
// can hand the agent the certificate of its mock service.

import { type Agent, request } from 'node:https';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

export function httpsRequest(
  agent: Agent,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; timeoutMs?: number },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers, agent }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(parts).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.setTimeout(init.timeoutMs ?? 15_000, () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end(init.body);
  });
}
