// What other features may use of the monthly overview.
export { useMonthlyOverviewStart } from './pressStart';
