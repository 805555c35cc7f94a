// Listeners and a version number for a screen model, in the shape `useSyncExternalStore` reads:
// `subscribe` gives the unsubscribe function, `getVersion` changes with every `changed()`.

export type ModelListener = () => void;

export class ObservableModel {
  private readonly listeners = new Set<ModelListener>();
  private version = 0;

  subscribe = (listener: ModelListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
