// Holds chosen requests of the page until the test lets them go, to see the screen while it waits.
import type { Page, Route } from 'playwright-core';

interface Held {
  /** Resolves once a matching request has arrived and is being held. */
  arrived: Promise<void>;
  /** Lets every held request (and later ones) through unchanged. */
  release(): Promise<void>;
  /** Answers every held request (and later ones) with this status and an empty body. */
  fail(status: number): Promise<void>;
}

export async function holdRequests(page: Page, url: RegExp): Promise<Held> {
  const waiting: Route[] = [];
  let answer: ((route: Route) => Promise<void>) | undefined;
  let signal: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    signal = resolve;
  });
  await page.route(url, async (route) => {
    if (answer) return answer(route);
    waiting.push(route);
    signal();
  });
  const settle = async (how: (route: Route) => Promise<void>) => {
    answer = how;
    await Promise.all(waiting.splice(0).map(how));
  };
  return {
    arrived,
    release: () => settle((route) => route.continue()),
    fail: (status) => settle((route) => route.fulfill({ status, body: '' })),
  };
}
