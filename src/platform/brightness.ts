/** The screen's brightness while the app is in front. */
export interface ScreenBrightnessPort {
  /** 0.0 (dimmest) to 1.0 (brightest). */
  setBrightness(level: number): Promise<void>;
}
