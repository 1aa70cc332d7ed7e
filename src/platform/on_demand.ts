/**
 * Code fetched at its first use. `get` fetches it once however many ask; a failed fetch fails
 * the calls that waited for it and is tried again at the next one. Once the code is there,
 * `get` answers with an already settled promise, so a caller goes on within its own task.
 */
export class OnDemand<T> {
  private value: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** The code, once it has been fetched. */
  get loaded(): T | null {
    return this.value;
  }

  get(): Promise<T> {
    if (this.value) return Promise.resolve(this.value);
    this.loading ??= this.load().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
