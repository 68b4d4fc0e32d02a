import type { RoomPeople } from './whoIsIn';

/** Case and accents set aside. */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The rooms and people whose name (or room, or desk) holds `text`. */
export function findPeople(rooms: readonly RoomPeople[], text: string): RoomPeople[] {
  const wanted = fold(text.trim());
  if (wanted === '') return [...rooms];
  return rooms.flatMap((room) => {
    const roomMatches = fold(room.roomName).includes(wanted);
    const people = roomMatches
      ? room.people
      : room.people.filter(
          (person) => fold(person.name).includes(wanted) || fold(person.desk).includes(wanted),
        );
    return people.length === 0 ? [] : [{ ...room, people }];
  });
}
