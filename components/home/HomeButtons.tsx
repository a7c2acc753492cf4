/*
 * Draws the home screen's column of settings, gallery and voice buttons. It keeps no state:
 * presses go out through callbacks, and the voice state and the badge come back in as props. One
 * shared button draws all three, and acts as a plain button or as a switch depending on whether it
 * is given a checked value.
 */
import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../Icon';
import { pressOnSpace } from '../pressOnSpace';
import { colors, radius, spacing } from '../theme';

/**
 * An omitted checked and a false one differ: omitted gives a plain button, while false gives a
 * switch that is off. Only a switch gets the extra handlers from pressOnSpace.
 */
function BlurButton({
  icon,
  label,
  onPress,
  checked,
  badge,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Makes the button a switch, on while checked. */
  checked?: boolean;
  badge?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      {...(checked === undefined ? {} : pressOnSpace(onPress))}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={label}
      // Phones read it as accessibilityState.checked, the web as aria-checked.
      aria-checked={checked}
      style={styles.button}
    >
      <BlurView intensity={40} tint="dark" style={styles.blur}>
        <Icon name={icon} size={22} color={colors.text} />
      </BlurView>
      {badge ? <View style={styles.badge} testID="gallery-badge" /> : null}
    </Pressable>
  );
}

export function HomeButtons({
  onSettingsPress,
  onGalleryPress,
  onVoicePress,
  isVoiceOn,
  showGalleryBadge,
}: {
  onSettingsPress: () => void;
  onGalleryPress: () => void;
  onVoicePress: () => void;
  /**
   * A definite boolean, so the voice button remains a switch in both states. Its label stays the
   * same too; the icon and the checked state tell on from off.
   */
  isVoiceOn: boolean;
  showGalleryBadge: boolean;
}) {
  return (
    <View style={styles.column}>
      <BlurButton icon="menu" label="Settings" onPress={onSettingsPress} />
      <BlurButton icon="image" label="Gallery" onPress={onGalleryPress} badge={showGalleryBadge} />
      <BlurButton
        icon={isVoiceOn ? 'phone' : 'phone-off'}
        label="Voice mode"
        onPress={onVoicePress}
        checked={isVoiceOn}
      />
    </View>
  );
}

const SIZE = 48;
const RADIUS = radius.m;
/** The dot on a button with something new. */
const BADGE = 10;

/**
 * The badge is a sibling of the blur, not its child, because the blur clips its overflow. At 10
 * wide and offset by -3, the dot overlaps the button by 7 and sticks out by 3.
 */
const styles = StyleSheet.create({
  column: {
    alignSelf: 'flex-end',
    gap: spacing.sm,
    paddingTop: spacing.sm,
    paddingRight: spacing.m,
  },
  // Rounded like its backdrop, so the web's focus ring follows the corners.
  button: { width: SIZE, height: SIZE, borderRadius: RADIUS },
  blur: {
    flex: 1,
    borderRadius: RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.veil,
  },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colors.danger,
  },
});
