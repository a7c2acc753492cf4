export { Personality as default } from '../../components/settings/Personality';
