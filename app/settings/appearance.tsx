export { Appearance as default } from '../../components/settings/Appearance';
