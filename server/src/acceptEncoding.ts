/**
 * Whether an Accept-Encoding header takes gzip: named (or matched by "*") with a weight above
 * zero, so `gzip;q=0` refuses it. Codings are case-insensitive; a weight that is not a number
 * counts as zero.
 */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let anyCoding: number | null = null;
  for (const part of header.split(',')) {
    const [coding, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => /^q\s*=/.test(param));
    const parsed = q === undefined ? 1 : Number(q.slice(q.indexOf('=') + 1).trim());
    const weight = Number.isFinite(parsed) ? parsed : 0;
    if (coding === 'gzip' || coding === 'x-gzip') return weight > 0;
    if (coding === '*') anyCoding = weight;
  }
  return anyCoding !== null && anyCoding > 0;
}
