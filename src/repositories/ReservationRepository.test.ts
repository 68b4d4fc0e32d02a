/*
 * Runs the reservation repository against faked HTTP routes and checks what it sends, what it
 * reads and how its failures are worded. A test hands setUp the routes it needs, calls one
 * repository method, and then looks at the result, the rejection or the requests recorded in http.
 */
import { DateTime } from '@/models/DateTime';
import { createTestServices, type FakeReply } from '@/test-utils';

/**
 * With no routes given, a request is answered with status 404, which the last failure test below
 * relies on.
 */
function setUp(routes: [method: string, path: string, reply: FakeReply][] = []) {
  const test = createTestServices({ routes });
  return { ...test, repository: test.services.reservationRepository };
}

const reservation = {
  ID: 42,
  UserID: 3,
  DeskID: 7,
  Date: '2024-05-06',
  Description: '',
  Desk: { ID: 7, Identifier: 'D1', RoomID: 1 },
};

describe('createReservation', () => {
  // Midnight UTC is the edge where a switch to local time would show: in a zone behind UTC, 6 May
  // 00:00 is still 5 May, and the posted date would be a day early.
  it.each([
    ['UTC midnight', DateTime.utc(2024, 5, 6)],
    ['UTC midnight in a daylight-saving week', DateTime.utc(2024, 3, 10)],
  ])('posts desk, calendar date of %s and a null description, in that order', async (_, date) => {
    const { repository, http } = setUp([['POST', '/reservations/', { status: 201 }]]);
    await repository.createReservation(date, 7);
    expect(http.requests).toHaveLength(1);
    // Compared as raw text, so key order and the explicit null count too; the first row expects
    // {"desk_id":7,"date":"2024-05-06","description":null}.
    expect(http.requests[0].rawBody).toBe(
      `{"desk_id":7,"date":"${date.toIsoString().slice(0, 10)}","description":null}`,
    );
  });

  it('words a refusal with its prefix', async () => {
    const { repository } = setUp([['POST', '/reservations/', { status: 409, text: 'taken' }]]);
    // One promise serves both checks, so the message and the failure data come from the same
    // request.
    const failure = repository.createReservation(DateTime.utc(2024, 5, 6), 7);
    await expect(failure).rejects.toThrow(
      'Failed to create reservation: Request failed with status 409: taken',
    );
    await expect(failure).rejects.toHaveProperty('failure', { kind: 'status', status: 409 });
  });
});

describe('getMyReservations', () => {
  it('reads the list in server order', async () => {
    const { repository } = setUp([
      ['GET', '/me/reservations', { body: [reservation, { ...reservation, ID: 43 }] }],
    ]);
    const list = await repository.getMyReservations();
    expect(list.map((r) => [r.id, r.desk?.identifier, r.date.toDateText()])).toEqual([
      [42, 'D1', '2024-05-06'],
      [43, 'D1', '2024-05-06'],
    ]);
  });

  it.each<[string, FakeReply]>([
    ['an empty body', { body: undefined }],
    ['an object', { body: reservation }],
    ['an element that does not read', { body: [{ ID: 1 }] }],
  ])('words %s with its prefix', async (_, reply) => {
    // These replies succeed at the HTTP level; the TypeError comes from reading the body and is
    // prefixed because the reading runs inside wrapFailure.
    const { repository } = setUp([['GET', '/me/reservations', reply]]);
    await expect(repository.getMyReservations()).rejects.toThrow(
      /^Failed to get reservations: TypeError: /,
    );
  });
});

describe('deleteReservation', () => {
  it('deletes by the decimal identifier without a body', async () => {
    const { repository, http } = setUp([['DELETE', '/reservations/42', { status: 204 }]]);
    await repository.deleteReservation(42);
    expect(http.requests.map((r) => [r.method, r.path, r.rawBody])).toEqual([
      ['DELETE', '/reservations/42', undefined],
    ]);
  });

  it('words a failure with its prefix', async () => {
    const { repository } = setUp();
    const failure = repository.deleteReservation(42);
    await expect(failure).rejects.toThrow(
      /^Failed to delete reservation: Request failed with status 404/,
    );
    await expect(failure).rejects.toHaveProperty('failure', { kind: 'status', status: 404 });
  });
});
