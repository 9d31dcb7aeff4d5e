// The breaches' progress, for the pages that show it: each breach's level and its ticked-off "Que faire ?" steps
// (the scan details), the count still to deal with and its bar (the breach page, "Ma famille"). Imported by pages
// whose code loads on first use only: nothing here is on the first page.
export { rankBreaches, severityOf, type BreachLevel, type RankedBreach, type Severity } from './severity';
export { addressProgress, breachName, breachProgress, stepsProgress, TickIndex, type AddressProgress, type BreachProgress } from './progress';
export { readTickIndex, scanProgress } from './load_progress';
export { useTickedSteps, type TickedStepsState } from './use_ticked_steps';
export { LevelTag, TreatedTag } from './tags';
export { ProgressSummary } from './progress_summary';
