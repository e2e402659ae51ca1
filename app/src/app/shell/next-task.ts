/** Resolves in a task of its own: what runs after it starts a new task of the main thread. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
