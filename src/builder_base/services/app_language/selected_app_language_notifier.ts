import type { AppLanguage } from './app_language';
import type { AsyncValue } from './observable_values';

type Listener = (language: AppLanguage | null) => void;

/**
 * The user's current language choice (none at first). Every listener is told
 * of each new state; one that throws does not stop the others, and the errors
 * are raised together once all have been told.
 */
export class SelectedAppLanguageNotifier {
  private _state: AppLanguage | null = null;
  private readonly listeners = new Set<Listener>();

  /** Starts from the stored choice when one has already been loaded. */
  constructor(loaded: AsyncValue<AppLanguage | null>) {
    if (loaded.hasValue && loaded.value) this._state = loaded.value;
  }

  get state(): AppLanguage | null {
    return this._state;
  }

  set state(language: AppLanguage | null) {
    this._state = language;
    const errors: unknown[] = [];
    for (const l of [...this.listeners]) {
      try {
        l(language);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1)
      throw new AggregateError(errors, 'Listeners of the selected language failed');
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.addListener(() => onChange());
  readonly getSnapshot = (): AppLanguage | null => this._state;
}
