import type { SectionName } from '../catalogue/sections.ts';

/** What a page switch can open. */
export type ScreenTarget = 'home' | 'alerts' | SectionName;
