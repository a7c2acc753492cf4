export { Personality as default } from '../../components/settings/Personality';

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../../components/RouteErrorBoundary';
