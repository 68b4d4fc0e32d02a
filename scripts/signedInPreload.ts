/**
 * Announces the signed-in pages' code in the web export's page: a small script at the top of
 * the page asks for those chunks, when a token is stored, as soon as the entry script has
 * arrived and started (the document's DOMContentLoaded), so that they arrive while it runs
 * instead of after it has run, without taking a slow network's bandwidth from it, the page's
 * longest download. Without a token (the login page) nothing more is fetched. The server's
 * policy allows the script by its hash, as it does every inline script of the export.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { TOKEN_KEY } from '../src/platform/tokenKey';

const CHUNK_DIR = '_expo/static/js/web';
const FONT_DIR = 'assets/assets/fonts';

/**
 * The chunks a signed-in page needs before it can draw: the user's pages (src/screens) and the
 * HTTP client (src/api), each named after the module that starts it.
 */
const SIGNED_IN_CHUNKS = ['userScreens', 'axiosClient'] as const;
/** The icon font the signed-in pages draw with. */
const ICON_FONT = 'MaterialIconsSubset';

type Preload = { href: string; as: 'script' | 'font' };

/** The file of `dir` named `<name>-<hash>.<ext>`; the build fails when there is none. */
function hashedFile(root: string, dir: string, name: string, ext: string): string {
  const pattern = new RegExp(`^${name}[.-][0-9a-f]{16,}\\.${ext}$`);
  const found = existsSync(join(root, dir))
    ? readdirSync(join(root, dir)).filter((file) => pattern.test(file))
    : [];
  if (found.length !== 1) {
    throw new Error(`expected one ${name}-<hash>.${ext} in ${dir}, found ${found.length}`);
  }
  return `/${dir}/${found[0]}`;
}

/**
 * The page's script. Fonts are fetched in CORS mode, so their preload is too, or the browser
 * would fetch them again.
 */
export function preloadScript(preloads: readonly Preload[]): string {
  return (
    '(function(){try{if(sessionStorage.getItem(' +
    JSON.stringify(TOKEN_KEY) +
    ')===null)return}catch(e){return}' +
    'function a(){' +
    JSON.stringify(preloads.map(({ href, as }) => [href, as])) +
    '.forEach(function(p){var l=document.createElement("link");l.rel="preload";l.href=p[0];' +
    'l.as=p[1];if(p[1]==="font")l.crossOrigin="anonymous";document.head.appendChild(l)})}' +
    'if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",a);else a()})()'
  );
}

/** `html` with the script placed at the end of its head. */
export function withPreloadScript(html: string, preloads: readonly Preload[]): string {
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('the exported page has no </head>');
  return `${html.slice(0, at)}<script>${preloadScript(preloads)}</script>${html.slice(at)}`;
}

/** Writes the announcement into the export's index.html. */
export function announceSignedInChunks(outDir: string): void {
  const preloads: Preload[] = [
    ...SIGNED_IN_CHUNKS.map((name) => ({
      href: hashedFile(outDir, CHUNK_DIR, name, 'js'),
      as: 'script' as const,
    })),
    { href: hashedFile(outDir, FONT_DIR, ICON_FONT, 'ttf'), as: 'font' },
  ];
  const index = join(outDir, 'index.html');
  writeFileSync(index, withPreloadScript(readFileSync(index, 'utf8'), preloads));
}
