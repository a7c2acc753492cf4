import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { currentAlert, pressAlertButton, subscribeToAlerts } from '../core/platform/alertQueue';
import { FigtreeText } from './FigtreeText';
import { TopLayer } from './TopLayer';
import { useModalFocus } from './useModalFocus';
import { colors, radius, spacing, typography } from './theme';

/**
 * Shows the web's alerts as an in-app dialog, one at a time, in the order they were raised; a
 * button press closes the dialog and runs the button's action. Native alerts are the system's,
 * so on iOS and Android the queue stays empty and this renders nothing. Mounted once, as the
 * last child of the app's root view, and drawn in the top layer, so it covers every screen.
 * For the keyboard it is a modal: focus moves in (to the cancel button where there is one),
 * stays inside and goes back when it closes; Escape acts as the cancel button.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);
  const card = useRef<View>(null);
  const cancelIndex = alert?.buttons.findIndex((button) => button.style === 'cancel') ?? -1;
  useModalFocus(card, alert?.id ?? null, {
    initialButton: Math.max(cancelIndex, 0),
    onEscape: alert && cancelIndex >= 0 ? () => pressAlertButton(alert.id, cancelIndex) : undefined,
  });
  if (!alert) return null;
  // Two buttons sit side by side, as on a phone; more are stacked.
  const stacked = alert.buttons.length > 2;
  return (
    <TopLayer>
      <View style={styles.backdrop}>
        <View
          key={alert.id}
          ref={card}
          role="alertdialog"
          aria-modal
          accessibilityLabel={alert.title}
          style={styles.card}
        >
          <View style={styles.texts}>
            <FigtreeText weight="600SemiBold" style={styles.title}>
              {alert.title}
            </FigtreeText>
            {alert.message ? (
              <FigtreeText style={styles.message}>{alert.message}</FigtreeText>
            ) : null}
          </View>
          <View style={stacked ? styles.buttonColumn : styles.buttonRow}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                onPress={() => pressAlertButton(alert.id, index)}
                style={({ pressed }) => [
                  styles.button,
                  index > 0 && (stacked ? styles.dividerAbove : styles.dividerBefore),
                  pressed && styles.pressed,
                ]}
              >
                <FigtreeText
                  weight={button.style === 'cancel' ? '600SemiBold' : '400Regular'}
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </FigtreeText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </TopLayer>
  );
}

// As the phones' own alerts: an opaque card over a screen dimmed well beneath it.
const divider = colors.faint;

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.l,
    backgroundColor: colors.scrim,
  },
  card: {
    width: '100%',
    maxWidth: 300,
    borderRadius: radius.m,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  texts: {
    paddingHorizontal: spacing.m,
    paddingTop: spacing.ml,
    paddingBottom: spacing.m,
    gap: spacing.s,
  },
  title: {
    color: colors.text,
    ...typography.body,
    textAlign: 'center',
  },
  message: {
    color: colors.textSoft,
    ...typography.caption,
    lineHeight: 19,
    textAlign: 'center',
  },
  buttonRow: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: divider,
  },
  buttonColumn: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: divider,
  },
  button: {
    flex: 1,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.s,
    alignItems: 'center',
  },
  dividerBefore: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: divider,
  },
  dividerAbove: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: divider,
  },
  pressed: {
    backgroundColor: colors.pressed,
  },
  buttonText: {
    color: colors.text,
    ...typography.body,
  },
  destructive: {
    color: colors.danger,
  },
});
