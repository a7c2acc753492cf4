// The daily gem claim, a full-screen modal without header (registered in the root layout).
export { DailyGemClaim as default } from '../components/DailyGemClaim';

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../components/RouteErrorBoundary';
