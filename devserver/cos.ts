import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { json, text, type StandInResponse, type StandInService } from './http';
import { CONFIG_DOCUMENTS } from './configDocs';
import { cosPages } from './cosPages';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/** Files served as they are (size-group icons, …), filled by the asset scripts. */
export const COS_FILES = resolve(repoRoot, 'devserver', 'cos-files');
/** The size list is the packaged catalogue file, so both are always the same. */
const SIZE_LIST_PATH = 'appconfig/zjz/sulta/typelist_sulta.txt';
const SIZE_LIST_FILE = resolve(repoRoot, 'assets', 'size_list_data.json');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/**
 * The file under `root` that a request path names, or undefined when the
 * path is malformed or would leave the folder ("..", encoded separators, NUL).
 */
export function safeFile(root: string, path: string): string | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (rel.includes('\0') || rel.includes('\\')) return undefined;
  const parts = rel.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '..' || p === '.')) return undefined;
  const file = resolve(root, ...parts);
  return file.startsWith(root + sep) ? file : undefined;
}

async function fileAnswer(file: string | undefined, type?: string): Promise<StandInResponse | undefined> {
  if (!file) return undefined;
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  return {
    status: 200,
    headers: { 'content-type': type ?? TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' },
    body: await readFile(file),
  };
}

/** The static-configuration host ("/cos") and its alternative ("/cos-alt"), with the same files. */
export function cosServices(filesRoot = COS_FILES, sizeListFile = SIZE_LIST_FILE): StandInService[] {
  const pages = cosPages();
  const make = (name: string, prefix: string): StandInService => ({
    name,
    prefix,
    async handle(req) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, body: 'method not allowed' };
      const path = req.path.replace(/^\/+/, '');
      const doc = CONFIG_DOCUMENTS[path];
      // The documents carry ".txt" names and JSON content, as the app expects.
      if (doc) return { ...json(doc), headers: { 'content-type': 'text/plain; charset=utf-8' } };
      const html = pages.get(path);
      if (html) return text(html, 'text/html; charset=utf-8');
      if (path === SIZE_LIST_PATH) {
        return existsSync(sizeListFile) ? fileAnswer(sizeListFile, 'text/plain; charset=utf-8') : undefined;
      }
      return fileAnswer(safeFile(filesRoot, path));
    },
  });
  return [
    make('static-configuration host', '/cos'),
    make('alternative static-configuration host', '/cos-alt'),
  ];
}
