import type { focusRing as PhoneFocusRing } from './focusRing';

// react-native-web writes `dataSet` out as data-* attributes, which the focus ring's style sheet
// (AppColumn.web.tsx) reads; React Native's own types do not know the prop.
export const focusRing = ((shape) => ({
  dataSet: { focusRing: shape },
})) satisfies typeof PhoneFocusRing;
