/*
 * Types the plain JavaScript guard for TypeScript callers. The plugin type adds
 * `shippedSettings()`, through which other build steps read what a release build ships.
 */
import type { Plugin } from 'vite';
import type { AppSettings } from '../src/settings/index.ts';
export function standInSettingsOf(env: Record<string, string | undefined>): string[];
export function wrongFormsOf(env: Record<string, string | undefined>): string[];
export function shippedSettingsOf(env: Record<string, string | undefined>): AppSettings;
export function productionGuardPlugin(envDir: string): Plugin & {
  /** What a release build ships; undefined for other builds. */
  shippedSettings(): AppSettings | undefined;
};
