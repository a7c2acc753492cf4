import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { StepButton } from './StepButton';
import { StepTopBar } from './StepTopBar';
import { spacing } from '../theme';

type StepScreenProps = {
  title: string;
  subtitle: string;
  onPrevious?: () => void;
  /** "Next" is enabled only while the step's own answer is non-empty. */
  canSubmit: boolean;
  onSubmit: () => void;
  children: ReactNode;
};

/** The frame of an answer step: top bar, the field or grid in the middle, "Next" at the bottom. */
export function StepScreen({
  title,
  subtitle,
  onPrevious,
  canSubmit,
  onSubmit,
  children,
}: StepScreenProps) {
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <StepTopBar title={title} subtitle={subtitle} onPrevious={onPrevious} />
      <View style={styles.content}>{children}</View>
      <View style={styles.footer}>
        <StepButton label="Next" onPress={onSubmit} disabled={!canSubmit} />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, justifyContent: 'center' },
  footer: { paddingVertical: spacing.m },
});
