// Reservation writes of the mixed bench, run inside autocannon's worker threads (plain
// CommonJS: workers load it with require). Each reservation claims the next unused writer slot
// (a user with a desk free on a day, "userId token deskId date" a line) through an exclusive
// file create, so no two connections in any worker write the same desk-day or user-day; the
// deletion that follows is the same connection's, of the reservation it made.
const { closeSync, openSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const slots = readFileSync(process.env.MIRELO_BENCH_SLOTS, 'utf8')
  .split('\n')
  .filter((line) => line !== '')
  .map((line) => {
    const [, token, deskId, date] = line.split(' ');
    return { token, deskId: Number(deskId), date };
  });
// Slots before this one are claimed already, by this worker or another.
let next = 0;
// What this worker claimed, oldest first. A fast run can use up every slot; it then writes them
// again from the oldest, whose reservations their connections deleted long before.
const claimed = [];
let reused = 0;

function claimSlot() {
  for (; next < slots.length; next++) {
    try {
      closeSync(openSync(join(process.env.MIRELO_BENCH_CLAIMS, String(next)), 'wx'));
      claimed.push(slots[next]);
      return slots[next++];
    } catch {
      // claimed by another worker
    }
  }
  if (claimed.length === 0) throw new Error('writer slots used up: this worker claimed none');
  return claimed[reused++ % claimed.length];
}

module.exports = function setupRequest(request, context) {
  if (request.method === 'POST') {
    context.slot = claimSlot();
    const body = JSON.stringify({ desk_id: context.slot.deskId, date: context.slot.date });
    return {
      ...request,
      headers: {
        authorization: `Bearer ${context.slot.token}`,
        'content-type': 'application/json',
      },
      body,
    };
  }
  return {
    ...request,
    headers: { authorization: `Bearer ${context.slot.token}` },
    path: `/api/v1/reservations/${context.reservationId}`,
  };
};
