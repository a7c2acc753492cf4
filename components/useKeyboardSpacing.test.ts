import { COMPOSER_HEIGHT } from './ChatInput';
import { chatSpacing } from './useKeyboardSpacing';

// The list ends above the composer wherever the composer sits: a taller home indicator (an
// Android phone's gesture bar, a tablet's) lifts both.
test.each([
  [0, false],
  [0, true],
  [21, false],
  [34, false],
  [48, false],
  [48, true],
])(
  'with a bottom inset of %i (keyboard shown: %s) no message hides under the composer',
  (inset, shown) => {
    const { listBottomSpace, composerBottom } = chatSpacing(inset, shown);
    expect(listBottomSpace).toBeGreaterThan(composerBottom + COMPOSER_HEIGHT);
  },
);
