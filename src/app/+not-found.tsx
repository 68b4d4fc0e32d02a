/*
 * Catches addresses that match no other route and renders the not-found screen.
 */
import { NotFoundScreen } from '@/routing/NotFoundScreen';

export default NotFoundScreen;
