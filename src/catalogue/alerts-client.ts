// The two posts of the alerts screen, in the request form of every other post.
import type { HttpPort } from '../platform/ports/index.ts';
import type { Sent } from './client.ts';
import {
  type AlertChoices,
  type AlertChoicesPost,
  alertChoicesBody,
  alertChoicesFetchBody,
  POST_CONTENT_TYPE,
  POST_PATHS,
  readAlertChoices,
} from './protocol.ts';
import type { Read } from './read.ts';

export interface AlertsClient {
  save(post: AlertChoicesPost): Promise<Sent>;
  fetch(token: string): Promise<Read<AlertChoices>>;
}

export function createAlertsClient(http: HttpPort, base: string): AlertsClient {
  const post = async (body: string) => {
    try {
      return await http.send({
        method: 'POST',
        url: base + POST_PATHS.alerts,
        headers: { 'Content-Type': POST_CONTENT_TYPE },
        body,
      });
    } catch {
      return { ok: false as const, reason: 'network' as const };
    }
  };
  return {
    save: async (choices) => ({ ok: (await post(alertChoicesBody(choices))).ok }),
    async fetch(token) {
      const result = await post(alertChoicesFetchBody(token));
      if (!result.ok) return { ok: false };
      let value: unknown;
      try {
        value = JSON.parse(result.text);
      } catch {
        return { ok: false };
      }
      const choices = readAlertChoices(value);
      return choices ? { ok: true, value: choices } : { ok: false };
    },
  };
}
