// Callbacks handed to a screen. Navigation params stay plain data; a screen gets the id of its
// callback and looks it up here. Entries go when the screen that registered them is gone.
const callbacks = new Map<string, () => void>();
let nextId = 0;

export function registerScreenCallback(callback: () => void): string {
  nextId += 1;
  const id = `cb-${nextId}`;
  callbacks.set(id, callback);
  return id;
}

export function screenCallback(id: string): (() => void) | undefined {
  return callbacks.get(id);
}

export function releaseScreenCallback(id: string): void {
  callbacks.delete(id);
}
