// The alerts screen: a header with Back, how often alerts come, the digest hour, the saved
// words, Save, and one status line read out politely.
import { useEffect, useRef } from 'preact/hooks';
import type { AlertMode } from '../../catalogue/protocol.ts';
import { ChevronLeft } from '../icons.tsx';
import type { AlertsState } from './alerts-state.ts';

export interface AlertsActions {
  back(): void;
  setMode(mode: AlertMode): void;
  setHour(hour: number): void;
  setDraft(text: string): void;
  addWord(): void;
  removeWord(word: string): void;
  save(): void;
}

const MODES: readonly { mode: AlertMode; label: string; hint: string }[] = [
  { mode: 'off', label: 'Off', hint: 'No alerts' },
  { mode: 'instant', label: 'As they come', hint: 'An alert soon after the ads are published' },
  { mode: 'daily', label: 'Once a day', hint: 'One summary at the hour you pick' },
];

const HOURS = Array.from({ length: 24 }, (_, h) => h);

function statusText(state: AlertsState): string {
  switch (state.status.kind) {
    case 'loading':
      return 'Reading your alert choices…';
    case 'saving':
      return 'Saving…';
    case 'idle':
      return '';
    default:
      return state.status.text;
  }
}

export function AlertsView({ state, actions }: { state: AlertsState; actions: AlertsActions }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  const loading = state.status.kind === 'loading';
  const busy = loading || state.status.kind === 'saving';
  const status = statusText(state);
  return (
    <main class="alerts-screen">
      <header class="header">
        <button type="button" class="icon-button left-button" aria-label="Back" onClick={actions.back}>
          <ChevronLeft />
        </button>
        <h1 class="title alerts-title" tabIndex={-1} ref={heading}>
          Alerts
        </h1>
      </header>
      <div class="alerts-body">
        <p class="alerts-intro">
          New ads in the categories you starred, and ads whose titles hold one of your words, reach this
          device.
        </p>
        <fieldset class="alerts-group" disabled={loading}>
          <legend>Send alerts</legend>
          {MODES.map(({ mode, label, hint }) => (
            <label class="alerts-choice" key={mode}>
              <input
                type="radio"
                name="alert-mode"
                value={mode}
                checked={state.mode === mode}
                onChange={() => actions.setMode(mode)}
              />
              <span>
                <span class="alerts-choice-label">{label}</span>
                <span class="alerts-hint">{hint}</span>
              </span>
            </label>
          ))}
          {state.mode === 'daily' && (
            <label class="alerts-hour">
              <span>At</span>
              <select
                aria-label="Hour of the daily summary"
                value={String(state.hour)}
                onChange={(e) => actions.setHour(Number(e.currentTarget.value))}
              >
                {HOURS.map((h) => (
                  <option key={h} value={String(h)}>{`${String(h).padStart(2, '0')}:00`}</option>
                ))}
              </select>
              <span class="alerts-hint">{state.zone.replaceAll('_', ' ')} time</span>
            </label>
          )}
        </fieldset>
        <section class="alerts-group" aria-labelledby="alerts-words">
          <h2 id="alerts-words" class="alerts-legend">
            Saved words
          </h2>
          <form
            class="alerts-add"
            onSubmit={(event) => {
              event.preventDefault();
              actions.addWord();
            }}
          >
            <label class="visually-hidden" for="alerts-word">
              Word to look for in titles
            </label>
            <input
              id="alerts-word"
              class="alerts-input"
              type="text"
              placeholder="A word in titles"
              autoComplete="off"
              disabled={loading}
              value={state.draft}
              aria-invalid={state.wordProblem ? 'true' : undefined}
              aria-describedby={state.wordProblem ? 'alerts-word-problem' : undefined}
              onInput={(e) => actions.setDraft(e.currentTarget.value)}
            />
            <button type="submit" class="alerts-button" disabled={loading}>
              Add
            </button>
          </form>
          {state.wordProblem && (
            <p id="alerts-word-problem" class="alerts-problem">
              {state.wordProblem}
            </p>
          )}
          {state.words.length === 0 ? (
            <p class="alerts-hint">No saved words.</p>
          ) : (
            <ul class="alerts-words">
              {state.words.map((word) => (
                <li key={word}>
                  <span>{word}</span>
                  <button
                    type="button"
                    class="alerts-remove"
                    aria-label={`Remove ${word}`}
                    onClick={() => actions.removeWord(word)}
                  >
                    Remove
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
        <button type="button" class="alerts-button alerts-save" disabled={busy} onClick={actions.save}>
          Save
        </button>
        <p class={`alerts-status${state.status.kind === 'problem' ? ' alerts-problem' : ''}`} role="status">
          {status}
        </p>
      </div>
    </main>
  );
}
