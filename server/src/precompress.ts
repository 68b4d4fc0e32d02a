/**
 * Brotli and gzip twins of the web export's text files ("entry-….js.br", "….js.gz"), made once
 * at export time so the server sends them as they are, with no compression per request.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { isCompressible, isInternalExportPath } from './webApp';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* files(dir: string, prefix = ''): AsyncGenerator<string> {
  for (const entry of await readdir(join(dir, prefix), { withFileTypes: true })) {
    const relative = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) yield* files(dir, relative);
    else if (entry.isFile()) yield relative;
  }
}

/** Writes the twins beside every compressible file of `dir`; returns how many files got them. */
export async function precompressFolder(dir: string): Promise<number> {
  let count = 0;
  for await (const path of files(dir)) {
    if (!isCompressible(path) || isInternalExportPath(path)) continue;
    const plain = await readFile(join(dir, path));
    const [br, gz] = await Promise.all([
      brotli(plain, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
      gzipAsync(plain, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    // A twin that saves nothing is left out; the plain file is served instead.
    if (br.length < plain.length) await writeFile(join(dir, `${path}.br`), br);
    if (gz.length < plain.length) await writeFile(join(dir, `${path}.gz`), gz);
    count++;
  }
  return count;
}
