/** The profile the fake server answers for the signed-in user; `fields` change single keys. */
export function profileJson(fields: Record<string, unknown> = {}) {
  return {
    ID: 1,
    FirstName: 'Ann',
    LastName: 'Lee',
    Email: 'ann@example.com',
    Role: 'user',
    Username: 'ann',
    ...fields,
  };
}
