import fileSettings from './settings.json' with { type: 'json' };

/** Settings of the stand-in services; the environment may replace each one. */
export interface StandInSettings {
  /** Secret the user centre derives device tokens from (STANDIN_TOKEN_SECRET). */
  tokenSecret: string;
}

export function standInSettings(env: Record<string, string | undefined> = process.env): StandInSettings {
  return {
    tokenSecret: env.STANDIN_TOKEN_SECRET || fileSettings.tokenSecret,
  };
}
