/** The secure-store entry that holds the signed-in user's bearer token. */
export const TOKEN_KEY = 'jwt_token';
