// The settings' own stack: the menu, then the two editors.
export { SettingsLayout as default } from '../../components/settings/SettingsLayout';

// A reload on an editor still has the menu beneath it, where its chevron leads.
export const unstable_settings = { initialRouteName: 'index' };
