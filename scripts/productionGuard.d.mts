import type { Plugin } from 'vite';
export function standInSettingsOf(env: Record<string, string | undefined>): string[];
export function productionGuardPlugin(envDir: string): Plugin;
export function wrongFormsOf(env: Record<string, string | undefined>): string[];
