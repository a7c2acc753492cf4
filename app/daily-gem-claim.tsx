// The daily gem claim, a full-screen modal without header (registered in the root layout).
export { DailyGemClaim as default } from '../components/DailyGemClaim';
