/*
 * Types the plain JavaScript build step of the same name, so that TypeScript code can import its
 * table function and Vite plugin.
 */
import type { Plugin } from 'vite';
export const APP_NAME_INITIALS_MODULE: string;
interface NamedVariants {
  variants: Record<string, { appName: string }>;
}
export function appNameInitials(settingsFile: string, given?: NamedVariants): Record<string, string>;
export function appNameInitialsPlugin(
  settingsFile: string,
  shipped?: () => NamedVariants | undefined,
): Plugin;
