// The alerts screen: the device's choices as the server holds them, edited here and saved as a
// whole. The token comes from the push service as for the favourites; leave to show alerts is
// asked only when they are turned on and saved.

import type { AlertsClient } from '../../catalogue/alerts-client.ts';
import {
  type AlertMode,
  DEFAULT_DIGEST_HOUR,
  DEFAULT_ZONE,
  tidyWord,
  WORD_MAX,
  WORDS_MAX,
} from '../../catalogue/protocol.ts';
import type { Scope } from '../../lifecycle/scope.ts';
import type { Platform } from '../../platform/ports/index.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';

export type AlertsStatus =
  { kind: 'loading' | 'idle' | 'saving' } | { kind: 'saved' | 'problem'; text: string };

export interface AlertsState {
  token?: string;
  mode: AlertMode;
  hour: number;
  zone: string;
  words: string[];
  draft: string;
  /** Said beside the word field: why the word was not added. */
  wordProblem?: string;
  status: AlertsStatus;
}

export const TEXTS = {
  noPush: 'Alerts need push notifications, which this device cannot use now.',
  unreadable: 'Your saved choices could not be read; what you save now replaces them.',
  denied: 'Notifications are blocked for Kavrel. Allow them in the settings, then save again.',
  unavailable: 'This browser cannot receive alerts.',
  saved: 'Saved.',
  savedOff: 'Saved. Alerts are off.',
  failed: 'Could not save. Check the connection and try again.',
  tooLong: `A word can have at most ${WORD_MAX} letters.`,
  tooMany: `You can save at most ${WORDS_MAX} words.`,
} as const;

export interface AlertsContext {
  state: AlertsState;
  platform: Platform;
  client: AlertsClient;
  scope: Scope;
  serverKey: string;
}

export function initialState(zone: string): AlertsState {
  return {
    mode: 'off',
    hour: DEFAULT_DIGEST_HOUR,
    zone: zone || DEFAULT_ZONE,
    words: [],
    draft: '',
    status: { kind: 'loading' },
  };
}

/** At start: the token, then what the server holds for it. */
export function loadChoices(ctx: AlertsContext): void {
  const { platform, scope, state, client } = ctx;
  platform.push.register(PUSH_OPTIONS).catch(
    scope.listener(() => {
      if (!state.token) state.status = { kind: 'problem', text: TEXTS.noPush };
    }),
  );
  const subscription = scope.add(
    platform.push.onToken(
      scope.listener((event) => {
        subscription.dispose();
        state.token = event.token;
        scope.request(client.fetch(event.token), (reply) => {
          if (!reply.ok) {
            state.status = { kind: 'problem', text: TEXTS.unreadable };
            return;
          }
          state.mode = reply.value.mode;
          state.hour = reply.value.hour;
          state.words = [...reply.value.words];
          state.status = { kind: 'idle' };
        });
      }),
    ),
  );
}

export function setMode(state: AlertsState, mode: AlertMode): void {
  state.mode = mode;
}

export function setHour(state: AlertsState, hour: number): void {
  if (Number.isInteger(hour) && hour >= 0 && hour <= 23) state.hour = hour;
}

export function setDraft(state: AlertsState, text: string): void {
  state.draft = text;
  delete state.wordProblem;
}

/** Adds the word typed; says why when it cannot. True when it was added. */
export function addWord(state: AlertsState): boolean {
  const word = tidyWord(state.draft);
  if (word === '') return false;
  if ([...word].length > WORD_MAX) {
    state.wordProblem = TEXTS.tooLong;
    return false;
  }
  if (state.words.some((w) => w.toLowerCase() === word.toLowerCase())) {
    state.wordProblem = `“${word}” is saved already.`;
    return false;
  }
  if (state.words.length >= WORDS_MAX) {
    state.wordProblem = TEXTS.tooMany;
    return false;
  }
  state.words.push(word);
  state.draft = '';
  delete state.wordProblem;
  return true;
}

export function removeWord(state: AlertsState, word: string): void {
  state.words = state.words.filter((w) => w !== word);
}

export function save(ctx: AlertsContext): void {
  const { state, platform, scope, client } = ctx;
  const token = state.token;
  if (!token || state.status.kind === 'saving' || state.status.kind === 'loading') return;
  state.status = { kind: 'saving' };
  const choices = { token, mode: state.mode, words: [...state.words], hour: state.hour, zone: state.zone };
  const send = (webPush?: { endpoint: string; keys: { p256dh: string; auth: string } }) =>
    scope.request(client.save(webPush ? { ...choices, webPush } : choices), (sent) => {
      state.status = sent.ok
        ? { kind: 'saved', text: choices.mode === 'off' ? TEXTS.savedOff : TEXTS.saved }
        : { kind: 'problem', text: TEXTS.failed };
    });
  if (choices.mode === 'off' || !platform.push.enableAlerts) {
    if (choices.mode !== 'off') {
      state.status = { kind: 'problem', text: TEXTS.unavailable };
      return;
    }
    send();
    return;
  }
  scope.request(
    platform.push.enableAlerts(ctx.serverKey),
    (permit) => {
      if (!permit.ok) {
        state.status = {
          kind: 'problem',
          text: permit.reason === 'denied' ? TEXTS.denied : TEXTS.unavailable,
        };
        return;
      }
      send(permit.webPush);
    },
    () => {
      state.status = { kind: 'problem', text: TEXTS.unavailable };
    },
  );
}
