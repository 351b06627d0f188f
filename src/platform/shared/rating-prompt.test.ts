import { describe, expect, it, vi } from 'vitest';
import { ratingPreferences } from '../../services/startup-hook.ts';
import type { RatingPreferences } from '../ports/index.ts';
import {
  createRatingPrompt,
  DONE_KEY,
  type RatingChoice,
  type RatingDialogTexts,
  USES_KEY,
} from './rating-prompt.ts';

const PREFS: RatingPreferences = ratingPreferences({
  androidStoreLink: 'market://details?id=x',
} as Parameters<typeof ratingPreferences>[0]);

function memory(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  } as unknown as Storage;
}

/** A prompt whose dialog answers with the next queued choice; returns what was shown. */
function setUp(options: { rate?: boolean; storage?: Storage } = {}) {
  const storage = options.storage ?? memory();
  const shown: RatingDialogTexts[] = [];
  const answers: ((choice: RatingChoice) => void)[] = [];
  const rated = vi.fn();
  const prompt = createRatingPrompt({
    storage,
    showDialog: (texts) => {
      shown.push(texts);
      return new Promise((resolve) => answers.push(resolve));
    },
    rateAction: () => (options.rate === false ? undefined : rated),
  });
  /** One screen start: preferences, then the request. */
  const start = () => {
    prompt.setPreferences(PREFS);
    prompt.promptForRating();
  };
  const answer = async (choice: RatingChoice) => {
    answers.shift()?.(choice);
    await Promise.resolve();
  };
  return { storage, shown, rated, start, answer };
}

describe('the rating prompt', () => {
  it('asks on the second screen start with the preference texts, "Rate Now" included', () => {
    const { shown, start } = setUp();
    start();
    expect(shown).toEqual([]);
    start();
    expect(shown).toEqual([
      {
        title: 'Rate Kavrel App',
        message:
          'You like kavrel? We would be glad if you share your experience with others. Thanks for your support!',
        cancelButtonLabel: 'No Thanks',
        laterButtonLabel: 'Rate Later',
        rateButtonLabel: 'Rate Now',
      },
    ]);
  });

  it('offers no "Rate Now" where there is no store link, and takes a "rate" from a dialog as an answer all the same', async () => {
    const { storage, shown, start, answer } = setUp({ rate: false });
    start();
    start();
    expect(shown[0]).not.toHaveProperty('rateButtonLabel');
    await answer('rate');
    expect(storage.getItem(DONE_KEY)).toBe('rated');
  });

  it.each<[RatingChoice, string, boolean]>([
    ['decline', 'declined', false],
    ['rate', 'rated', true],
  ])('"%s" never asks again (stored as %s); rating opens the store: %s', async (choice, done, opens) => {
    const { storage, shown, rated, start, answer } = setUp();
    start();
    start();
    await answer(choice);
    expect(storage.getItem(DONE_KEY)).toBe(done);
    expect(rated).toHaveBeenCalledTimes(opens ? 1 : 0);
    for (let i = 0; i < 5; i++) start();
    expect(shown).toHaveLength(1);
  });

  it('"Rate Later" starts the count again: asked anew two starts later', async () => {
    const { storage, shown, start, answer } = setUp();
    start();
    start();
    await answer('later');
    expect(storage.getItem(USES_KEY)).toBe('0');
    start();
    expect(shown).toHaveLength(1);
    start();
    expect(shown).toHaveLength(2);
  });

  it('counts no start while the dialog is up or waiting, and asks once', async () => {
    const { storage, shown, start, answer } = setUp();
    start();
    start();
    start();
    start();
    expect(shown).toHaveLength(1);
    expect(storage.getItem(USES_KEY)).toBe('2');
    await answer('later');
    start();
    start();
    expect(shown).toHaveLength(2);
  });

  it('keeps its count in the storage it is given, across visits', () => {
    const storage = memory();
    setUp({ storage }).start();
    const second = setUp({ storage });
    second.start();
    expect(second.shown).toHaveLength(1);
  });

  it.each(['lots', '-5', '0'])('reads a damaged count (%s) as none', (stored) => {
    const storage = memory();
    storage.setItem(USES_KEY, stored);
    const { shown, start } = setUp({ storage });
    start();
    expect(shown).toHaveLength(0);
    expect(storage.getItem(USES_KEY)).toBe('1');
  });

  it('keeps its count and its answer under the keys earlier visits used', () => {
    expect([USES_KEY, DONE_KEY]).toEqual(['kavrel.rating.uses', 'kavrel.rating.done']);
  });

  it('asks again at the next start when the dialog could not be shown', async () => {
    const storage = memory();
    const shown: RatingDialogTexts[] = [];
    let fail = true;
    const prompt = createRatingPrompt({
      storage,
      showDialog: (texts) => {
        shown.push(texts);
        return fail ? Promise.reject(new Error('no dialog')) : new Promise(() => {});
      },
      rateAction: () => undefined,
    });
    for (let i = 0; i < 2; i++) {
      prompt.setPreferences(PREFS);
      prompt.promptForRating();
    }
    expect(shown).toHaveLength(1);
    await Promise.resolve();
    await Promise.resolve();
    fail = false;
    prompt.promptForRating();
    expect(shown).toHaveLength(2);
    expect(storage.getItem(DONE_KEY)).toBeNull();
  });

  it('does nothing before it has preferences', () => {
    const shown: RatingDialogTexts[] = [];
    const prompt = createRatingPrompt({
      storage: memory(),
      showDialog: async (texts) => {
        shown.push(texts);
        return 'later';
      },
      rateAction: () => undefined,
    });
    for (let i = 0; i < 3; i++) prompt.promptForRating();
    expect(shown).toEqual([]);
  });
});
