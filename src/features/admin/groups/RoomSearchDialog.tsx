/*
 * Fills the shared search dialog with the room query and the rooms' names; a picked room goes to
 * the caller, who also does the closing.
 */
import type { Room } from '@/models/masterData';

import { useSearchRooms } from './queries';
import { SearchDialog } from './SearchDialog';

type Props = { onSelected: (room: Room) => void; onClose: () => void };

/** Finds a room the group may use. */
export function RoomSearchDialog({ onSelected, onClose }: Props) {
  return (
    <SearchDialog
      title="Search Rooms"
      useResults={useSearchRooms}
      rowTitle={(room) => room.name}
      onSelected={onSelected}
      onClose={onClose}
    />
  );
}
