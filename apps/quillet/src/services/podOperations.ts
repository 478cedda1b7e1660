// The note services' shared reading of POD-library failures by their text.

function lowerText(error: unknown): string {
  return String(error).toLowerCase();
}

/** The failure says access was refused. */
export function isPermissionError(error: unknown): boolean {
  const text = lowerText(error);
  return ['permission', 'auth', 'unauthorized', 'forbidden', '403'].some((word) => text.includes(word));
}

/** The failure says the resource is missing. */
export function isFileNotFoundError(error: unknown): boolean {
  const text = lowerText(error);
  return ['does not exist', '404', 'not found'].some((word) => text.includes(word));
}

export const PodOperationsMixin = { isPermissionError, isFileNotFoundError };
