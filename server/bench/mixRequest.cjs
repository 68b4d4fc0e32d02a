// Reservation writes of the mixed bench, run inside autocannon's worker threads (plain
// CommonJS: workers load it with require). Each round of a connection claims a writer slot (a
// user with a desk free on a day) for its reservation and the deletion that follows, through
// an exclusive file create, so no two connections in any worker write the same desk or user-day.
const { closeSync, openSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const slots = JSON.parse(readFileSync(process.env.MIRELO_BENCH_SLOTS, 'utf8'));

function claimSlot() {
  for (let index = 0; index < slots.length; index++) {
    try {
      closeSync(openSync(join(process.env.MIRELO_BENCH_CLAIMS, String(index)), 'wx'));
      return { ...slots[index], index };
    } catch {
      // held by another connection
    }
  }
  throw new Error('more writing connections than writer slots');
}

module.exports = function setupRequest(request, context) {
  if (request.method === 'POST') context.slot = claimSlot();
  const headers = { ...request.headers, authorization: `Bearer ${context.slot.token}` };
  if (request.method === 'POST') {
    const body = JSON.stringify({ desk_id: context.slot.deskId, date: context.slot.date });
    return { ...request, headers: { ...headers, 'content-type': 'application/json' }, body };
  }
  return { ...request, headers, path: `/api/v1/reservations/${context.reservationId}` };
};
