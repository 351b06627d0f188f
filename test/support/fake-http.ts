// An HTTP port whose answers the test gives: now, later, failed, or out of order.
import type { HttpPort, HttpRequest, HttpResult } from '../../src/platform/ports/index.ts';

export interface PendingCall {
  readonly request: HttpRequest;
  readonly settled: boolean;
  answer(status: number, body: string): void;
  answerJson(value: unknown, status?: number): void;
  /** A 200 that the network timed as taking `answeredIn` ms, however late the page reads it. */
  answerTimed(value: unknown, answeredIn: number): void;
  /** The network failed and an earlier answer, fetched at that time, stood in. */
  answerOfflineCopy(value: unknown, fetchedAt: Date): void;
  fail(): void;
}

type Responder = (request: HttpRequest) => HttpResult | undefined;

export class FakeHttp implements HttpPort {
  readonly calls: PendingCall[] = [];
  private responders: Responder[] = [];

  /** Answers matching requests at once (on the next microtask). Later routes win. */
  route(urlPart: string | RegExp, status: number, body: string | unknown): this {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.responders.unshift((request) =>
      (typeof urlPart === 'string' ? request.url.includes(urlPart) : urlPart.test(request.url))
        ? status >= 200 && status <= 299
          ? { ok: true, status, text }
          : { ok: false, status, reason: 'status' }
        : undefined,
    );
    return this;
  }

  send(request: HttpRequest): Promise<HttpResult> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (result: HttpResult) => {
        if (settled) throw new Error(`request already answered: ${request.url}`);
        settled = true;
        resolve(result);
      };
      const call: PendingCall = {
        request,
        get settled() {
          return settled;
        },
        answer: (status, body) =>
          settle(
            status >= 200 && status <= 299
              ? { ok: true, status, text: body }
              : { ok: false, status, reason: 'status' },
          ),
        answerJson: (value, status = 200) => call.answer(status, JSON.stringify(value)),
        answerTimed: (value, answeredIn) =>
          settle({ ok: true, status: 200, text: JSON.stringify(value), answeredIn }),
        answerOfflineCopy: (value, fetchedAt) =>
          settle({ ok: true, status: 200, text: JSON.stringify(value), offlineCopy: { fetchedAt } }),
        fail: () => settle({ ok: false, reason: 'network' }),
      };
      this.calls.push(call);
      for (const responder of this.responders) {
        const result = responder(request);
        if (result) {
          settle(result);
          return;
        }
      }
    });
  }

  /** Every call whose address contains the text, oldest first. */
  find(urlPart: string): PendingCall[] {
    return this.calls.filter((c) => c.request.url.includes(urlPart));
  }

  /** The single unanswered call whose address contains the text. */
  pending(urlPart: string): PendingCall {
    const open = this.find(urlPart).filter((c) => !c.settled);
    if (open.length !== 1) {
      throw new Error(
        `expected one open request for "${urlPart}", found ${open.length}: ${this.urls().join(', ')}`,
      );
    }
    return open[0]!;
  }

  urls(): string[] {
    return this.calls.map((c) => c.request.url);
  }
}

/** Lets promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
