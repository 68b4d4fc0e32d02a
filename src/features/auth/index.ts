// What other features may use of sign-in and sign-out.
export { LogoutAction } from './LogoutAction';
