import { useState } from 'react';

type Pending = { key: string; index: number };

/**
 * Where the focus goes once a removed row is gone from the list: the row that now stands at its
 * place, named by its record's key (not by the drawn row, which a virtual list reuses for any
 * record), or null for the list's own fallback when no row took its place. Undefined while the
 * removed row is still listed.
 */
export function placeTaken(
  pending: Pending,
  shownKeys: readonly string[],
): string | null | undefined {
  if (shownKeys.includes(pending.key)) return undefined;
  return shownKeys[pending.index] ?? null;
}

/**
 * Follows one removal at a time from the press to the reloaded list. The page wraps its delete
 * in `track`; the list reports what it shows and learns from `settle` where the focus goes.
 */
export class RemovalFocus {
  private pending: Pending | null = null;
  private shownKeys: readonly string[] = [];

  /** Runs the removal of the row `key`; a failed one (`run` resolves false) moves nothing. */
  async track(key: string, run: () => Promise<boolean>): Promise<boolean> {
    const index = this.shownKeys.indexOf(key);
    if (index >= 0) this.pending = { key, index };
    const removed = await run();
    if (!removed && this.pending?.key === key) this.pending = null;
    return removed;
  }

  /** The list after each change of its rows: the focus target once the removed row is gone. */
  settle(shownKeys: readonly string[]): { key: string | null } | null {
    this.shownKeys = shownKeys;
    if (this.pending === null) return null;
    const key = placeTaken(this.pending, shownKeys);
    if (key === undefined) return null;
    this.pending = null;
    return { key };
  }
}

export function useRemovalFocus(): RemovalFocus {
  return useState(() => new RemovalFocus())[0];
}
