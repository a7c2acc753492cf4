export { DEFAULT_OUTFIT_PRICES } from '../contract/prices';
