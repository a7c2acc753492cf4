import { memo, useMemo } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { splitEmojiRuns, type TextRun } from '../core/messageSegments';
import { FigtreeText, type FigtreeTextProps } from './FigtreeText';

export type EmojiTextProps = Omit<FigtreeTextProps, 'children'> & {
  children: string;
  /** The text's runs when the caller has them already (they must be of `children`). */
  runs?: readonly TextRun[];
};

/** The platform's own face, which has the emoji glyphs that Figtree lacks. */
export const SYSTEM_FONT = Platform.select({ android: 'sans-serif', default: 'System' });

/** One segment of text in its Figtree face, with its emoji in the system font. */
export const EmojiText = memo(function EmojiText({ children, runs, ...props }: EmojiTextProps) {
  const pieces = useMemo(() => runs ?? splitEmojiRuns(children), [runs, children]);
  return (
    <FigtreeText {...props}>
      {pieces.map((run, i) =>
        run.emoji ? (
          <Text key={i} style={styles.emoji}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </FigtreeText>
  );
});

const styles = StyleSheet.create({ emoji: { fontFamily: SYSTEM_FONT } });
