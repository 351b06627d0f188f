// Builds the screen a page switch opens. The home screen's code comes with the page; the
// section screen's is fetched apart, when the browser idles after the home screen or when a
// section first opens, whichever comes first.
import type { VNode } from 'preact';
import { createLibLoader } from '../helpers/code-loader.ts';
import { createHomeScreen } from './home/home-screen.tsx';
import type { ScreenBuilder, ScreenCode } from './shell.ts';

type SectionCode = typeof import('./section/section-builder.tsx');
type AlertsCode = typeof import('./alerts/alerts-builder.tsx');

export const sectionCode = createLibLoader<SectionCode>(() => import('./section/section-builder.tsx'));
// The alerts screen is seldom opened: its code comes only when it is.
const alertsCode = createLibLoader<AlertsCode>(() => import('./alerts/alerts-builder.tsx'));

/** Undefined for a screen whose code is here, else its fetch. */
export const screenCode: ScreenCode = (target) => {
  if (target === 'home') return undefined;
  const loader = target === 'alerts' ? alertsCode : sectionCode;
  return loader.now() ? undefined : loader.load().then(() => undefined);
};

export const buildScreen: ScreenBuilder<VNode> = (target, deps, scope) => {
  if (target === 'home') return createHomeScreen(deps, scope);
  if (target === 'alerts') {
    const alerts = alertsCode.now();
    if (!alerts) throw new Error("the alerts screen's code has not arrived");
    return alerts.buildAlertsScreen(deps, scope);
  }
  const code = sectionCode.now();
  // The shell waits for screenCode before it builds; this only guards a wrong order.
  if (!code) throw new Error(`the ${target} screen's code has not arrived`);
  return code.buildSectionScreen(deps, target, scope);
};
