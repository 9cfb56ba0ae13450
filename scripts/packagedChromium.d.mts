export interface ChromiumLaunch {
  executablePath: string;
  /** True for the browser unpacked from @sparticuz/chromium. */
  packaged: boolean;
  /** Flags this browser needs, before the tests' own. */
  args: string[];
  /** Environment the browser process needs (its libraries and fonts). */
  env: Record<string, string>;
}
export const packagedDir: string;
export function untar(buf: Buffer, dest: string): [string, string][];
export function ensurePackagedChromium(
  log?: (line: string) => void,
): Promise<{ executable: string; dir: string; libDirs: string[]; fontDir: string }>;
export function findSystemChromium(env?: Record<string, string | undefined>): string | undefined;
export function resolveChromium(
  env?: Record<string, string | undefined>,
  log?: (line: string) => void,
): Promise<ChromiumLaunch>;
