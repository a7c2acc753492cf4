// The intro slides, a full-screen modal without header (registered in the root layout).
export { Intro as default } from '../components/Intro';

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../components/RouteErrorBoundary';
