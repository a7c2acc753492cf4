import { Pressable, StyleSheet, View } from 'react-native';

import { FigtreeText } from '../FigtreeText';
import { Icon } from '../Icon';
import { colors, spacing, typography } from '../theme';

type StepTopBarProps = {
  title: string;
  subtitle: string;
  /** Shows the back chevron; left out, the bar has none. */
  onPrevious?: () => void;
  backDisabled?: boolean;
};

/** The 48-point bar of a wizard step: back chevron on the left, title and subtitle centred. */
export function StepTopBar({ title, subtitle, onPrevious, backDisabled }: StepTopBarProps) {
  return (
    <View style={styles.bar}>
      {onPrevious && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          accessibilityState={{ disabled: !!backDisabled }}
          disabled={backDisabled}
          onPress={onPrevious}
          hitSlop={12}
          style={[styles.back, backDisabled && styles.dimmed]}
        >
          <Icon name="chevron-back" size={BACK_ICON} color={colors.text} />
        </Pressable>
      )}
      <View style={styles.titles}>
        <FigtreeText weight="600SemiBold" accessibilityRole="header" style={styles.text}>
          {title}
        </FigtreeText>
        <FigtreeText style={styles.text}>{subtitle}</FigtreeText>
      </View>
    </View>
  );
}

const BACK_ICON = 28;
/** The centred titles keep clear of the back chevron (its inset, padding and glyph) and 4 more. */
const BACK_CLEARANCE = spacing.s + 2 * spacing.xxs + BACK_ICON + spacing.xs;

const styles = StyleSheet.create({
  // A long title or subtitle (a 30-letter name) wraps rather than being cut: the bar grows past
  // its 48 points, and keeps clear of the screen's top edge.
  bar: { minHeight: 48, justifyContent: 'center', paddingVertical: spacing.xs },
  back: { position: 'absolute', left: spacing.s, zIndex: 1, padding: spacing.xxs },
  dimmed: { opacity: 0.4 },
  titles: { alignItems: 'center', marginHorizontal: BACK_CLEARANCE },
  text: { color: colors.text, ...typography.callout, textAlign: 'center' },
});
