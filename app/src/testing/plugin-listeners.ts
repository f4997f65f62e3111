/** A plugin's addListener as Capacitor gives it: handles that can be removed, and events sent from the test. */
export class PluginListeners {
  private readonly all = new Map<string, Set<(event: never) => void>>();

  addListener = (event: string, handler: (event: never) => void): Promise<{ remove(): Promise<void> }> => {
    const set = this.all.get(event) ?? new Set();
    this.all.set(event, set);
    set.add(handler);
    return Promise.resolve({ remove: async () => void set.delete(handler) });
  };

  emit(event: string, data: unknown): void {
    for (const handler of [...(this.all.get(event) ?? [])]) (handler as (event: unknown) => void)(data);
  }

  count(event: string): number {
    return this.all.get(event)?.size ?? 0;
  }
}

/** Lets pending promise callbacks run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
