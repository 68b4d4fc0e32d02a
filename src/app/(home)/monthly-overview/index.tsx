/*
 * Serves the monthly overview at "/monthly-overview", inside this folder's own layout.
 */
import { MonthlyOverviewScreen } from '@/screens/screens';

export default MonthlyOverviewScreen;
