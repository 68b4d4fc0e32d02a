import type { QueryClient } from '@tanstack/react-query';

import { RoomAvailability } from '@/models/availability';
import { monthlyOverviewKeys } from '@/services/queryKeys';

import { dayAvailabilityKeys } from './queries';

function roomsIn(data: unknown): readonly unknown[] {
  if (Array.isArray(data)) return data;
  if (typeof data === 'object' && data !== null && 'rooms' in data && Array.isArray(data.rooms)) {
    return data.rooms;
  }
  return [];
}

/**
 * Each desk's room name, from the day lists and month overviews already fetched: no request is
 * sent for it, so a desk not seen yet has no room.
 */
export function deskRoomsFromCache(queryClient: QueryClient): ReadonlyMap<number, string> {
  const rooms = new Map<number, string>();
  const cache = queryClient.getQueryCache();
  for (const key of [dayAvailabilityKeys.all, monthlyOverviewKeys.all]) {
    for (const query of cache.findAll({ queryKey: key })) {
      for (const room of roomsIn(query.state.data)) {
        if (!(room instanceof RoomAvailability)) continue;
        for (const desk of room.desks) rooms.set(desk.id, room.name);
      }
    }
  }
  return rooms;
}
