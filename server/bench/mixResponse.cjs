// Keeps the id of the reservation a connection just made, for its deletion.
module.exports = function onResponse(status, body, context) {
  if (status === 201) context.reservationId = JSON.parse(body).ID;
};
