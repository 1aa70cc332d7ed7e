/** One language the user may choose; shown by its `name`. */
export interface AppLanguage {
  readonly code: string;
  readonly name: string;
}

/** Lists the languages a user may choose and keeps the user's choice. */
export interface AppLanguageRepository {
  getAvailableLanguages(): Promise<readonly AppLanguage[]>;
  loadSelectedLanguage(): Promise<AppLanguage | null>;
  saveSelectedLanguage(language: AppLanguage): Promise<void>;
}

/** The language service's configuration. No kind of repository exists in this app. */
export class AppLanguageConfig {
  readonly repository: AppLanguageRepository | null;
  constructor() {
    this.repository = null;
  }
}

export class AppLanguageRepositoryNotSupported extends Error {
  constructor() {
    super('AppLanguageRepository is not supported');
    this.name = 'AppLanguageRepositoryNotSupported';
  }
}

/** The configured repository, or the failure every load meets without one. */
export function requireRepository(config: AppLanguageConfig): AppLanguageRepository {
  if (!config.repository) throw new AppLanguageRepositoryNotSupported();
  return config.repository;
}
