import { MonthlyOverviewScreen } from '@/features/monthly_overview/MonthlyOverviewScreen';

export default MonthlyOverviewScreen;
