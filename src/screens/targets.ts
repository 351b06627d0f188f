import type { SectionName } from './section/descriptor.ts';

/** What a page switch can open. */
export type ScreenTarget = 'home' | SectionName;
