// The settings' own stack: the menu, then the two editors.
export { SettingsLayout as default } from '../../components/settings/SettingsLayout';

// A reload on an editor still has the menu beneath it, where its chevron leads.
export const unstable_settings = { initialRouteName: 'index' };

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../../components/RouteErrorBoundary';
