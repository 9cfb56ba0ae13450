import type { Plugin } from 'vite';
export const APP_NAME_INITIALS_MODULE: string;
export function appNameInitials(settingsFile: string): Record<string, string>;
export function appNameInitialsPlugin(settingsFile: string): Plugin;
