// Keeps the id of the reservation a connection just made, for its deletion; once that is done,
// the writer slot is free for the next round of any connection.
const { unlinkSync } = require('node:fs');
const { join } = require('node:path');

module.exports = function onResponse(status, body, context) {
  if (status === 201) context.reservationId = JSON.parse(body).ID;
  if (status === 204) unlinkSync(join(process.env.MIRELO_BENCH_CLAIMS, String(context.slot.index)));
};
