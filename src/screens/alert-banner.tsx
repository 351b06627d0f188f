// An alert that arrives while the app is open shows as a strip at the top of the page. It is
// announced politely and never takes the focus: what the person is doing goes on.
import { render } from 'preact';
import type { AlertPayload } from '../catalogue/protocol.ts';
import { Cancel } from './icons.tsx';
import './alert-banner.css';

let host: HTMLElement | undefined;

function hide(): void {
  if (host) render(null, host);
}

export function showAlertBanner(alert: AlertPayload, open: (url: string) => void): void {
  if (!host) {
    host = document.createElement('div');
    host.className = 'alert-banner-host';
    document.body.append(host);
  }
  render(
    <div class="alert-banner" role="status" aria-live="polite">
      <div class="alert-banner-text">
        <p class="alert-banner-title">{alert.title}</p>
        <p class="alert-banner-body">{alert.body}</p>
      </div>
      {alert.url && (
        <button
          type="button"
          class="alert-banner-open"
          onClick={() => {
            hide();
            open(alert.url);
          }}
        >
          Open
        </button>
      )}
      <button type="button" class="alert-banner-close" aria-label="Dismiss alert" onClick={hide}>
        <Cancel />
      </button>
    </div>,
    host,
  );
}
