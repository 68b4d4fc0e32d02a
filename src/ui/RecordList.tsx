import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FindField, NoMatch } from './FindField';
import { findRows, foldForFind } from './findFilter';
import { moveFocus } from './focusElement';
import { ListRow, type RowContent } from './ListRow';
import type { RemovalFocus } from './removalFocus';
import { VirtualList, type VirtualListRef } from './VirtualList';

type Props<R> = {
  records: readonly R[];
  /** The record's identity: the row that takes the focus after a removal is found by it. */
  rowKey: (record: R, index: number) => string;
  /** The row's texts and action; `key` is the one `rowKey` gave it. */
  row: (record: R, key: string) => RowContent;
  /**
   * A "Find" field above the rows that narrows them to those whose texts hold its text; an
   * empty list has no field.
   */
  findable?: boolean;
  /** The page's removals, followed so that the focus lands on the row that took the place. */
  removal?: RemovalFocus;
  /** The control that takes the focus when no row took the removed one's place. */
  fallbackFocusTestId?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Shown in place of the rows when there are none (not when Find hides them all). */
  emptyContent?: ReactNode;
  /** Taps on rows go through while a text field above holds the keyboard. */
  tapsWithKeyboard?: boolean;
};

type Entry<R> = { record: R; key: string };

/**
 * Every record's key, made distinct: a key that an earlier record already took gets a count
 * after it, so two records with an empty or equal identity never share a row's key.
 */
function distinctKeys(keys: readonly string[]): string[] {
  const taken = new Set<string>();
  return keys.map((key) => {
    let candidate = key;
    for (let count = 2; taken.has(candidate); count += 1) candidate = `${key}~${count}`;
    taken.add(candidate);
    return candidate;
  });
}

// The focus finds a row's action again by its record's key, whichever drawn row shows it now.
const actionTestId = (listId: string, key: string) => `${listId}-action-${key}`;
const pressTestId = (listId: string, key: string) => `${listId}-row-${key}`;
const listTestId = (listId: string) => `${listId}-list`;

/** A virtual list of rows, optionally findable, that keeps the focus on a record after removals. */
export function RecordList<R>({
  records,
  rowKey,
  row,
  findable = false,
  removal,
  fallbackFocusTestId,
  contentContainerStyle,
  emptyContent,
  tapsWithKeyboard = false,
}: Props<R>) {
  const listId = useId();
  const [typed, setTyped] = useState('');
  const list = useRef<VirtualListRef<Entry<R>>>(null);
  const entries = useMemo(() => {
    const keys = distinctKeys(records.map((record, index) => rowKey(record, index)));
    return records.map((record, index): Entry<R> => ({ record, key: keys[index] }));
  }, [records, rowKey]);
  // An emptied list loses its Find field, and with it the text: a record added later is not
  // hidden by a text nobody can see or clear.
  if (records.length === 0 && typed !== '') setTyped('');
  const folded = useMemo(
    () =>
      findable
        ? entries.map(({ record, key }) => {
            const { title, subtitle, trailing } = row(record, key);
            return foldForFind([title, subtitle ?? '', trailing ?? ''].join('\n'));
          })
        : [],
    [entries, row, findable],
  );
  const shown = useMemo(
    () => (findable ? findRows(entries, folded, typed) : entries),
    [entries, folded, typed, findable],
  );
  const shownKeys = useMemo(() => shown.map((entry) => entry.key), [shown]);

  // Each new text lists its rows from the first, not from where the last one stood.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [typed]);

  useEffect(() => {
    const target = removal?.settle(shownKeys);
    if (target === undefined || target === null) return;
    moveFocus({
      testId: target.key === null ? null : actionTestId(listId, target.key),
      fallbackTestId: fallbackFocusTestId,
      nearTestId: listTestId(listId),
    });
  }, [removal, shownKeys, listId, fallbackFocusTestId]);

  return (
    <View style={styles.fill}>
      {findable && records.length > 0 && (
        <FindField value={typed} onChangeText={setTyped} style={styles.find} />
      )}
      <View style={styles.fill} testID={listTestId(listId)}>
        {records.length === 0 && emptyContent !== undefined ? (
          emptyContent
        ) : findable && records.length > 0 && shown.length === 0 && typed.trim() !== '' ? (
          <NoMatch typed={typed} style={styles.noMatch} />
        ) : (
          <VirtualList
            ref={list}
            data={shown}
            // A findable list starts over at its top for each text; an anchored row would pull it back.
            maintainVisibleContentPosition={findable ? { disabled: true } : undefined}
            keyExtractor={(entry) => entry.key}
            contentContainerStyle={contentContainerStyle}
            keyboardShouldPersistTaps={tapsWithKeyboard ? 'handled' : undefined}
            renderItem={({ item }) => (
              <ListRow
                {...row(item.record, item.key)}
                actionTestId={actionTestId(listId, item.key)}
                pressTestId={pressTestId(listId, item.key)}
              />
            )}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  find: { marginHorizontal: 16, marginVertical: 8 },
  noMatch: { padding: 16, textAlign: 'center' },
});
