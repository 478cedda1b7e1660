let counter = 0;

/** A user name no other test takes: test files run in parallel processes, where the time and a counter alone can collide. */
export function uniqueName(): string {
  return `user${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}
