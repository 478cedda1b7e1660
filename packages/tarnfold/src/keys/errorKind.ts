/** The kind (class name) of an error, which is what key-handling code logs instead of its details. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name === 'Error' ? error.constructor.name : error.name;
  return typeof error;
}
