// A boolean with listeners: whether auth data is present. Screens subscribe
// (through the UI library) to follow logins and logouts.
export class AuthStateValue {
  private current = false;
  private listeners = new Set<(value: boolean) => void>();

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (value: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
