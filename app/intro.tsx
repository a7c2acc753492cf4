// The intro slides, a full-screen modal without header (registered in the root layout).
export { Intro as default } from '../components/Intro';
