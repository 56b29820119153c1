import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../../i18n';
import { clearPendingDraft, recordUserActivity, setPendingDraft } from '../../services';
import type { ScreenProps } from '../shell/navigation';
import { colors, radius, spacing, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { ScreenContainer } from '../widgets/ScreenContainer';

type NoteFormScreenProps = ScreenProps<'NoteForm'>;

// The editor's frame: its texts, the pending draft that survives an automatic lock, and the way
// back.
export function NoteFormScreen({ navigation, route }: NoteFormScreenProps) {
  useLanguage();
  const { mode, note, folderId, restoredDraft } = route.params;
  const [title, setTitle] = useState(restoredDraft?.title ?? note?.title ?? '');
  const [content, setContent] = useState(restoredDraft?.content ?? note?.content ?? '');

  const keepDraft = (nextTitle: string, nextContent: string) => {
    recordUserActivity();
    setPendingDraft({
      mode,
      note: note ?? null,
      folderId: folderId ?? null,
      title: nextTitle,
      content: nextContent,
      selectedFolderId: folderId ?? null,
      favorite: note?.favorite ?? false,
    });
  };

  return (
    <ScreenContainer style={styles.content}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common_back')}
          onPress={() => {
            clearPendingDraft();
            navigation.goBack();
          }}
        >
          <Text style={styles.back}>{t('common_back')}</Text>
        </Pressable>
      </View>
      <TextInput
        accessibilityLabel={t('note_title_placeholder')}
        placeholder={t('note_title_placeholder')}
        placeholderTextColor={colors.textMuted}
        value={title}
        onChangeText={(next) => {
          setTitle(next);
          keepDraft(next, content);
        }}
        style={styles.title}
      />
      <TextInput
        accessibilityLabel={t('note_content_placeholder')}
        placeholder={t('note_content_placeholder')}
        placeholderTextColor={colors.textMuted}
        value={content}
        multiline
        onChangeText={(next) => {
          setContent(next);
          keepDraft(title, next);
        }}
        style={styles.body}
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.screen },
  bar: { flexDirection: 'row', paddingVertical: 12 },
  back: { color: colors.accent, fontSize: typography.fontSize.base },
  title: {
    color: colors.text,
    fontSize: typography.fontSize.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderSubtle,
    paddingVertical: 10,
  },
  body: {
    flex: 1,
    color: colors.text,
    fontSize: typography.fontSize.md,
    textAlignVertical: 'top',
    marginTop: 12,
    borderRadius: radius.sm,
  },
});
