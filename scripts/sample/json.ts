// JSON as the PHP ad server writes it: compact, with every "/" escaped as "\/". A slash can only
// occur inside a JSON string, so replacing it in the whole text is safe.
export function phpJson(value: unknown): string {
  return JSON.stringify(value).replace(/\//g, '\\/');
}
