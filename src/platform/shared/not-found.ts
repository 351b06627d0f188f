// The file system APIs say "no such file or folder" with a DOMException named NotFoundError.
export function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}
