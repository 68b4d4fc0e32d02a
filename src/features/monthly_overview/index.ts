// What other features may use of the monthly overview.
export { afterRequestsLeave, useMonthlyOverviewStart } from './pressStart';
export { nearbyTexts, useWhoIsIn } from './whoIsIn';
export { WhoIsInList } from './WhoIsInOnDemand';
