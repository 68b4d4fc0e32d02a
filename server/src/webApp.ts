/**
 * Rules for serving the web export: its Content-Security-Policy, how long browsers may keep
 * each file, and which files of the export are internal.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Written into the export folder by the export script: the API address it was built for. */
export const EXPORT_STAMP_FILE = '.mirelo-export.json';

/** Files of the export that belong to the build, not to the app. */
const INTERNAL_FILES = new Set(['metadata.json']);

/** True for paths of the export that are never served (dotfiles, the build's metadata). */
export function isInternalExportPath(urlPath: string): boolean {
  const segments = urlPath.split('/').filter((segment) => segment.length > 0);
  return segments.some((segment) => segment.startsWith('.')) || INTERNAL_FILES.has(segments[0]);
}

/**
 * Bundles and assets carry a content hash in their names ("entry-48bf….js",
 * "up.09f8….png", "…@2x.png"): a new build gives new names, so they may be kept for good.
 */
export function isHashedAssetPath(urlPath: string): boolean {
  return /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i.test(urlPath);
}

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;

/** Text (and font) files worth serving compressed. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.test(path);
}

/** The origin of the API address the export was built for, when its stamp names one. */
export function exportApiOrigin(webRoot: string): string | null {
  try {
    const stamp: unknown = JSON.parse(readFileSync(join(webRoot, EXPORT_STAMP_FILE), 'utf8'));
    if (typeof stamp !== 'object' || stamp === null) return null;
    const address = (stamp as { apiBaseUrl?: unknown }).apiBaseUrl;
    return typeof address === 'string' ? originOf(address) : null;
  } catch {
    return null;
  }
}

/** The origin of an http(s) address, or null for anything else. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** `'sha256-…'` of every inline script of the page, so exactly those may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The page's policy: scripts, styles, fonts, images and connections from this origin only
 * (connections also to the API, when the export was built for another origin), no inline
 * script but the export's own, no framing. Styles also allow inline <style> elements: the app's
 * toolkits write their rules into <style> elements at run time (react-native-web's sheet,
 * expo-font's @font-face rules), whose text cannot be known in advance.
 */
export function contentSecurityPolicy(options: {
  indexHtml: string | null;
  apiOrigins: readonly string[];
}): string {
  const scripts = options.indexHtml === null ? [] : inlineScriptHashes(options.indexHtml);
  const connect = [...new Set(options.apiOrigins)];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    ["connect-src 'self'", ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
