// The partner's charts, one chunk of code fetched with the workspace (see `partner-screens.tsx`),
// so that neither they nor what they share lands on anyone's start path.
export { PeriodExpenseRing } from './expense-ring';
export { TrendPanel } from './trend-chart';
