import fileSettings from './settings.json' with { type: 'json' };

/** Settings of the stand-in services; the environment may replace each one. */
export interface StandInSettings {
  /** Secret the user centre derives device tokens from (STANDIN_TOKEN_SECRET). */
  tokenSecret: string;
  /**
   * How far (ms) the "key" time of a signed request may lie from the server's
   * clock, either way (STANDIN_REPLAY_WINDOW_MS); older or later ones are refused
   * as replays.
   */
  replayWindowMs: number;
}

export function standInSettings(env: Record<string, string | undefined> = process.env): StandInSettings {
  return {
    tokenSecret: env.STANDIN_TOKEN_SECRET || fileSettings.tokenSecret,
    replayWindowMs: positiveNumber(env.STANDIN_REPLAY_WINDOW_MS) ?? fileSettings.replayWindowMs,
  };
}

function positiveNumber(text: string | undefined): number | undefined {
  const n = Number(text);
  return text && Number.isFinite(n) && n > 0 ? n : undefined;
}
