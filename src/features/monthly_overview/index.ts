// What other features may use of the monthly overview.
export { useMonthlyOverviewStart } from './pressStart';
export { nearbyTexts, useWhoIsIn } from './whoIsIn';
export { WhoIsInList } from './WhoIsInOnDemand';
