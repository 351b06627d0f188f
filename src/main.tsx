// Composition root: reads the run-time settings, picks the platform, mounts the shell.
import { render, type VNode } from 'preact';
import { createAdClient } from './catalogue/client.ts';
import { resolveSettings, type Settings } from './config/settings.ts';
import { createWebPlatform } from './platform/web/web-platform.ts';
import { buildScreen } from './screens/build-screen.ts';
import { Shell } from './screens/shell.ts';
import './styles.css';

async function loadOverrides(): Promise<unknown> {
  try {
    const response = await fetch('config.json');
    return response.ok ? await response.json() : undefined;
  } catch {
    // No config.json: the defaults hold.
    return undefined;
  }
}

function showStartFailure(root: HTMLElement, message: string): void {
  const box = document.createElement('p');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  box.textContent = message;
  root.replaceChildren(box);
}

async function start(): Promise<void> {
  const root = document.getElementById('app')!;
  let settings: Settings;
  try {
    settings = resolveSettings(`${location.origin}/`, await loadOverrides());
  } catch (error) {
    showStartFailure(root, error instanceof Error ? error.message : String(error));
    return;
  }
  const platform = createWebPlatform();
  const client = createAdClient(platform.http, settings.serverBase);
  const shell = new Shell<VNode>(platform, settings, client, buildScreen, (view) => render(view, root));
  shell.open('home');
}

void start();
