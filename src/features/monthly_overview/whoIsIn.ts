import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

import { DateTime } from '@/models/DateTime';
import { errorText } from '@/models/errors';
import { AUTO_DISPOSED } from '@/services/queryClient';
import { monthlyOverviewKeys } from '@/services/queryKeys';
import { useQueryScope, type QueryScope } from '@/services/queryScope';
import { useServices } from '@/services/ServicesContext';
import { useSignedInUser } from '@/services/useAuth';

import { MonthlyOverviewData } from './MonthlyOverviewData';
import { loadMonthlyOverview } from './queries';

/** Someone holding a desk on the day. */
export type PersonIn = {
  readonly userId: number;
  /** "Ann Berg" */
  readonly name: string;
  /** The desk's identifier: "D12". */
  readonly desk: string;
  readonly isMe: boolean;
};

/** One room's people on the day, in desk order. */
export type RoomPeople = {
  readonly roomId: number;
  readonly roomName: string;
  readonly people: readonly PersonIn[];
};

/**
 * Who holds a desk on `day` of the month `data` was read for, room by room in the answer's
 * order; rooms nobody is in are left out.
 */
export function whoIsIn(data: MonthlyOverviewData, day: number): RoomPeople[] {
  const byDesk = data.reservationsByDay.get(day);
  if (byDesk === undefined) return [];
  const rooms: RoomPeople[] = [];
  for (const room of data.rooms) {
    const people: PersonIn[] = [];
    for (const desk of room.desks) {
      const reservation = byDesk.get(desk.id);
      if (reservation === undefined) continue;
      const user = reservation.user;
      const name = user === null ? '' : `${user.firstName} ${user.lastName}`.trim();
      people.push({
        userId: reservation.userId,
        name: name === '' ? 'Someone' : name,
        desk: desk.identifier,
        isMe: reservation.userId === data.currentUserId,
      });
    }
    if (people.length > 0) rooms.push({ roomId: room.id, roomName: room.name, people });
  }
  return rooms;
}

/** The people shown at most beside a desk of their room. */
const NAMED_NEAR = 3;

/**
 * "near Ann Berg, Tom Lee" for each room with someone in it (the signed-in user left out), by
 * room id; after three names, "and N more".
 */
export function nearbyTexts(rooms: readonly RoomPeople[]): ReadonlyMap<number, string> {
  const texts = new Map<number, string>();
  for (const room of rooms) {
    const others = room.people.filter((person) => !person.isMe).map((person) => person.name);
    if (others.length === 0) continue;
    const named = others.slice(0, NAMED_NEAR).join(', ');
    const more = others.length - NAMED_NEAR;
    texts.set(room.roomId, more > 0 ? `near ${named} and ${more} more` : `near ${named}`);
  }
  return texts;
}

const sameMonth = (key: QueryKey, year: number, month: number, scope: QueryScope) => {
  const [, at, keyScope] = key as readonly unknown[];
  if (typeof at !== 'object' || at === null || !('ms' in at) || !('utc' in at)) return false;
  if (typeof at.ms !== 'number' || typeof at.utc !== 'boolean') return false;
  const date = DateTime.fromMillis(at.ms, at.utc);
  const session =
    typeof keyScope === 'object' && keyScope !== null && 'session' in keyScope
      ? keyScope.session
      : null;
  return date.year === year && date.month === month && session === (scope?.session ?? null);
};

/** The key of a month's overview already held (the grid's, whatever instant named its month). */
function cachedMonthKey(
  queryClient: QueryClient,
  year: number,
  month: number,
  scope: QueryScope,
): QueryKey | null {
  const held = queryClient
    .getQueryCache()
    .findAll({ queryKey: monthlyOverviewKeys.all })
    .find(
      (query) =>
        query.state.data instanceof MonthlyOverviewData &&
        sameMonth(query.queryKey, year, month, scope),
    );
  return held?.queryKey ?? null;
}

export type WhoIsInState =
  | { readonly kind: 'not asked'; readonly ask: () => void }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly rooms: readonly RoomPeople[] };

/**
 * Who is in on `date` (its own calendar fields name the day), from the month overview: the
 * answer the grid holds when there is one, else fetched only once `ask` is called, since at a
 * large office it is a large answer.
 */
export function useWhoIsIn(date: DateTime): WhoIsInState {
  const queryClient = useQueryClient();
  const { calendarRepository } = useServices();
  const scope = useQueryScope();
  const userId = useSignedInUser()?.id ?? null;
  const [asked, setAsked] = useState(false);
  const cachedKey = cachedMonthKey(queryClient, date.year, date.month, scope);
  const month = DateTime.local(date.year, date.month, 1);
  const query = useQuery<MonthlyOverviewData>({
    queryKey: cachedKey ?? monthlyOverviewKeys.member(month, scope),
    queryFn: () => loadMonthlyOverview(calendarRepository, month, userId),
    ...AUTO_DISPOSED,
    enabled: scope !== null && (asked || cachedKey !== null),
  });
  if (query.data !== undefined) return { kind: 'ready', rooms: whoIsIn(query.data, date.day) };
  if (query.error !== null) return { kind: 'failed', text: errorText(query.error) };
  if (!asked && cachedKey === null) return { kind: 'not asked', ask: () => setAsked(true) };
  return { kind: 'loading' };
}
