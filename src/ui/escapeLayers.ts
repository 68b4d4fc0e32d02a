import { useCallback, useEffect, useRef } from 'react';

import { useWebDocument } from './dom';

type Layer = { close: () => void };

/** Open layers in the order they opened; the last one is the innermost. */
const layers: Layer[] = [];

function closeInnermost(event: KeyboardEvent): void {
  const innermost = layers[layers.length - 1];
  if (event.key !== 'Escape' || innermost === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  innermost.close();
}

/**
 * Registers an open layer (a dialog, a drop-down's menu) for Escape: the key closes the layer
 * opened last and leaves the ones below it as they are, so a menu closes before its dialog does.
 * Returns the function that takes the layer off again.
 */
function openEscapeLayer(page: Document, close: () => void): () => void {
  const layer = { close };
  if (layers.length === 0) page.addEventListener('keydown', closeInnermost, true);
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0) page.removeEventListener('keydown', closeInnermost, true);
  };
}

/** Keeps the caller registered as a layer while `open` holds (on the web; elsewhere nothing). */
export function useEscapeLayer(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useWebDocument(
    useCallback(
      (page: Document) => (open ? openEscapeLayer(page, () => latestClose.current()) : undefined),
      [open],
    ),
  );
}
