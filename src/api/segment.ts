import { AppException } from '@/models/errors';

/**
 * One percent-encoded path segment for an identifier or date taken from data.
 * "." and ".." are refused: URL parsers treat them (and their %2E forms) as moves up the path.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new AppException(`Invalid path segment: "${text}"`);
  return encodeURIComponent(text);
}
