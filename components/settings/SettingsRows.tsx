/*
 * Builds the rows of the settings menu from a few shared pieces. `PressableRow` carries the touch
 * handling, the pressed look and the accessible name, and the button, link and navigation rows
 * fill it with a title and, where needed, a value, a cost or a chevron. They differ in what a
 * press does: call the given handler, open a link or push a settings screen. Section headers and
 * plain rows use the same line style but cannot be pressed.
 */
import { Icon } from '../Icon';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { openLink } from '../../core/openLink';
import { PICTURES } from '../../core/shippedAssets';
import { DecorativeImage } from '../DecorativeImage';
import { FigtreeText } from '../FigtreeText';
import { colors, spacing, typography } from '../theme';

// The rows of the settings menu: 48 points high, inset 16 at both sides, a hairline below.

function Chevron() {
  // The negative margin of 10 reaches into the row's padding of 16, so the icon's box ends 6
  // points from the edge.
  return <Icon name="chevron-forward" size={36} color={colors.textMuted} style={styles.chevron} />;
}

function Value({ value }: { value?: string }) {
  // Only a missing value draws nothing; an empty string still draws its text element, as for a
  // name not yet loaded.
  if (value === undefined) return null;
  return (
    <FigtreeText style={styles.value} numberOfLines={1}>
      {value}
    </FigtreeText>
  );
}

/**
 * The default colour also applies when `color` is passed as undefined, which is what
 * `BasicPressableRow` does without a `titleColor`. The text is held to one line because the row's
 * height is fixed.
 */
function Title({ title, color = colors.text }: { title: string; color?: string }) {
  return (
    <FigtreeText style={[styles.title, { color }]} numberOfLines={1}>
      {title}
    </FigtreeText>
  );
}

export function SectionHeader({ title }: { title: string }) {
  return (
    // Below the screen's own title (its level-1 heading in the header).
    <View style={[styles.line, styles.sectionHeader]} accessibilityRole="header" aria-level={2}>
      <FigtreeText style={styles.sectionTitle}>{title}</FigtreeText>
    </View>
  );
}

export function BasicRow({ title, value }: { title: string; value?: string }) {
  return (
    <View style={[styles.line, styles.row]}>
      <Title title={title} />
      <Value value={value} />
    </View>
  );
}

/**
 * The label replaces the children's text for a screen reader, so anything that must be heard has
 * to be in it, as the cost is.
 */
function PressableRow({
  label,
  role,
  onPress,
  children,
}: {
  label: string;
  role: 'button' | 'link';
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.line, styles.row, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * A cost of 0 means a free row, with neither gem nor number. With the title "Reset Zelvi" and a
 * cost of 9, the accessible name is "Reset Zelvi, 9 gems" and the visible text "Reset Zelvi 9".
 */
export function BasicPressableRow({
  title,
  onPress,
  titleColor,
  showChevron = true,
  cost = 0,
}: {
  title: string;
  onPress: () => void;
  titleColor?: string;
  showChevron?: boolean;
  cost?: number;
}) {
  // The test `cost > 0` yields false for a free row. A bare `cost &&` would yield the number 0,
  // which React Native cannot draw outside a text.
  return (
    <PressableRow
      label={cost > 0 ? `${title}, ${cost} gems` : title}
      role="button"
      onPress={onPress}
    >
      {/* The space parts title and cost in the row's text, which its name must hold. */}
      <Title title={cost > 0 ? `${title} ` : title} color={titleColor} />
      {cost > 0 && (
        <View style={styles.cost}>
          <DecorativeImage source={PICTURES.gemBlue} style={styles.gem} />
          <FigtreeText weight="500Medium" style={styles.costText}>
            {cost}
          </FigtreeText>
        </View>
      )}
      {showChevron && <Chevron />}
    </PressableRow>
  );
}

/**
 * The row does not wait for `openLink`; a link the platform cannot open is only logged, with no
 * alert.
 */
export function LinkRow({ title, value, link }: { title: string; value?: string; link: string }) {
  return (
    <PressableRow label={title} role="link" onPress={() => void openLink(link)}>
      <Title title={title} />
      <Value value={value} />
      <Chevron />
    </PressableRow>
  );
}

export function NavigationRow({
  title,
  value,
  destination,
}: {
  title: string;
  value?: string;
  /**
   * These are the screen names `SettingsLayout` registers beside the menu. A new editor needs its
   * name here and a screen there.
   */
  destination: 'appearance' | 'personality';
}) {
  // The screen is pushed on top of the menu, which stays mounted below for the back button to
  // return to.
  const router = useRouter();
  return (
    <PressableRow
      label={title}
      role="button"
      onPress={() => router.push(`/settings/${destination}`)}
    >
      <Title title={title} />
      <Value value={value} />
      <Chevron />
    </PressableRow>
  );
}

/** The empty side of the chevron's glyph, pulled into the row's padding to line it up. */
const CHEVRON_BEARING = 10;

/**
 * `title` takes the width the other parts leave, which keeps value, cost and chevron at the right
 * edge. `line` comes first in the style lists, so that a header's own bottom padding is added to
 * it.
 */
const styles = StyleSheet.create({
  line: {
    height: 48,
    paddingHorizontal: spacing.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: colors.surface },
  sectionHeader: { justifyContent: 'flex-end', paddingBottom: spacing.xs },
  sectionTitle: { color: colors.textMuted, ...typography.overline, textTransform: 'uppercase' },
  title: { flex: 1, ...typography.callout },
  value: { color: colors.textMuted, ...typography.callout, marginLeft: spacing.sm, flexShrink: 1 },
  chevron: { marginRight: -CHEVRON_BEARING },
  cost: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  gem: { width: 24, height: 24 },
  costText: { color: colors.text, ...typography.callout },
});
