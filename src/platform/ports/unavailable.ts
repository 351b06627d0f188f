// The one way an adapter says its service is missing in this build (no plugin, no browser
// support). Callers that can do without it catch this, and only this.
export class ServiceUnavailable extends Error {
  constructor(readonly service: string) {
    super(`${service} is unavailable on this platform`);
    this.name = 'ServiceUnavailable';
  }
}

export function isServiceUnavailable(error: unknown): error is ServiceUnavailable {
  return error instanceof ServiceUnavailable;
}
