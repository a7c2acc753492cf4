export { Appearance as default } from '../../components/settings/Appearance';

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../../components/RouteErrorBoundary';
