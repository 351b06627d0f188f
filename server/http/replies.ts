// Small answers shared by the routes.

export function jsonReply(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

export function notFound(headers: Record<string, string> = {}): Response {
  return new Response('Not found\n', {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
  });
}

export function methodNotAllowed(allow: readonly string[]): Response {
  return new Response('Method not allowed\n', {
    status: 405,
    headers: { Allow: allow.join(', '), 'Content-Type': 'text/plain; charset=utf-8' },
  });
}
