/*
 * Gives shared code the browser's own elements and document, through ref callbacks and effects
 * whose returned functions undo the work. Where there is no `document` global, the helpers that
 * need one do nothing or return null.
 */
import { useCallback, useEffect, useRef, type RefCallback } from 'react';
import type { View } from 'react-native';

import type { DomUse } from './dom';

export type { DomUse } from './dom';

// React Native Web draws a view as one DOM element, which its ref is.
const elementOf = (view: unknown) => view as HTMLElement | null;

export function useWebElement<V = View>(use: DomUse<HTMLElement>): RefCallback<V> {
  const undo = useRef<(() => void) | void>(undefined);
  return useCallback(
    (view: V | null) => {
      // When `use` changes, React calls the old callback with null before the new one gets the
      // element; both share `undo`, so one use ends before the next starts.
      undo.current?.();
      const element = elementOf(view);
      undo.current = element === null ? undefined : use(element);
    },
    [use],
  );
}

export function webElementOf(view: View | null): HTMLElement | null {
  return elementOf(view);
}

export function useWebDocument(use: DomUse<Document>): void {
  useEffect(() => (typeof document === 'undefined' ? undefined : use(document)), [use]);
}

export function focusedWebElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

let canvas: CanvasRenderingContext2D | null | undefined;

export function measuredTextWidth(text: string, font: string): number | null {
  if (typeof document === 'undefined') return null;
  // One context serves later calls too; after a null, `??=` asks again.
  canvas ??= document.createElement('canvas').getContext('2d');
  if (canvas === null) return null;
  canvas.font = font;
  return canvas.measureText(text).width;
}
