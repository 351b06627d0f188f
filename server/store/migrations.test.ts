// Databases out there hold the steps they were given under their numbers and names, and are
// never given a step again: an edited step would leave them apart from new ones for good.

import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations.ts';

const digest = (sql: string) => createHash('sha256').update(sql).digest('hex').slice(0, 16);

/** The steps as they shipped. A new step is added here once it ships; none is ever changed. */
const SHIPPED = [
  { version: 1, name: 'devices and favourites', sqlite: 'dda22423328bc178', postgres: 'ca799ef49db9f0ef' },
  { version: 2, name: 'alerts', sqlite: 'eaf1b23736af5840', postgres: '62ad96ed4b529994' },
];

describe('the schema steps', () => {
  it('keeps every shipped step as it shipped, and numbers the steps one by one from 1', () => {
    const steps = MIGRATIONS.map((step) => ({
      version: step.version,
      name: step.name,
      sqlite: digest(step.sqlite),
      postgres: digest(step.postgres),
    }));
    expect(steps.slice(0, SHIPPED.length)).toEqual(SHIPPED);
    expect(steps.map((step) => step.version)).toEqual(steps.map((_, i) => i + 1));
    expect(SCHEMA_VERSION).toBe(steps.length);
  });
});
