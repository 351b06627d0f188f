// Builds the screen a page switch opens.
import type { VNode } from 'preact';
import { createHomeScreen } from './home/home-screen.tsx';
import { buildSectionScreen } from './section/section-builder.tsx';
import type { ScreenBuilder } from './shell.ts';

export const buildScreen: ScreenBuilder<VNode> = (target, deps, scope) =>
  target === 'home' ? createHomeScreen(deps, scope) : buildSectionScreen(deps, target, scope);
