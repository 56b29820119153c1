import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import {
  clearSessionKey,
  consumePendingDraft,
  getNotes,
  getOnboardingCompleted,
  isPostDuressMode,
  setOnboardingCompleted,
  type DecoratedNote,
} from '../../services';
import { LOGIN_ONLY, type ScreenProps } from '../shell/navigation';
import { colors, radius, spacing, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { OnboardingModal } from '../widgets/OnboardingModal';
import { ScreenContainer } from '../widgets/ScreenContainer';

type HomeScreenProps = ScreenProps<'Notes'> | ScreenProps<'FolderDetail'>;

// The all-notes and folder views: the note list, the way into the editor and the settings, the
// lock button and the first-run introduction.
export function HomeScreen({ navigation, route }: HomeScreenProps) {
  useLanguage();
  const folder = route.name === 'FolderDetail' ? route.params.folder : undefined;
  const [notes, setNotes] = useState<DecoratedNote[]>([]);
  const [onboardingOpen, setOnboardingOpen] = useState(false);
  const onboardingTested = useRef(false);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      const load = async () => {
        try {
          const [all, postDuress] = await Promise.all([getNotes(), isPostDuressMode()]);
          if (!active) return;
          const shown = folder ? all.filter((note) => note.folder_id === folder.id) : all;
          setNotes(shown);
          if (!onboardingTested.current && !folder && !postDuress) {
            onboardingTested.current = true;
            if (!(await getOnboardingCompleted()) && active) setOnboardingOpen(true);
          }
          const draft = consumePendingDraft();
          if (draft && active) {
            navigation.navigate('NoteForm', {
              mode: draft.mode === 'edit' ? 'edit' : 'create',
              note: draft.note ?? undefined,
              folderId: draft.folderId ?? undefined,
              restoredDraft: draft,
            });
          }
        } catch (error) {
          console.error('Error al cargar notas:', error);
        }
      };
      void load();
      return () => {
        active = false;
      };
    }, [folder, navigation]),
  );

  const handleOnboardingComplete = () => {
    setOnboardingOpen(false);
    setOnboardingCompleted(true).catch(() => {
      // Shown again on the next fresh home screen; nothing else depends on it.
    });
  };

  const handleLogoutPress = () => {
    clearSessionKey();
    navigation.reset(LOGIN_ONLY);
  };

  return (
    <ScreenContainer>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>{t('brand_pivrel_header')}</Text>
          <Text style={styles.subtitle}>
            {folder ? t('home_subtitle_folder', { name: folder.name }) : t('home_subtitle_all')}
          </Text>
        </View>
        <HeaderButton icon="settings" label={t('home_open_settings')} onPress={() => navigation.navigate('Settings')} />
        <HeaderButton icon="lock" label={t('home_lock_vault')} onPress={handleLogoutPress} />
      </View>

      {folder ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('common_back')} onPress={() => navigation.goBack()}>
          <Text style={styles.back}>{t('common_back')}</Text>
        </Pressable>
      ) : null}

      <Text style={styles.section}>{(folder ? t('home_notes_in_folder') : t('home_notes_label')).toUpperCase()}</Text>
      <ScrollView contentContainerStyle={styles.list}>
        {notes.map((note) => (
          <Pressable
            key={note.id}
            accessibilityRole="button"
            onPress={() => navigation.navigate('NoteForm', { mode: 'edit', note, folderId: folder?.id })}
            style={styles.card}
          >
            <Text style={styles.cardTitle} numberOfLines={1}>
              {note.title}
            </Text>
          </Pressable>
        ))}
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home_new_note_btn')}
        onPress={() => navigation.navigate('NoteForm', { mode: 'create', folderId: folder?.id })}
        style={styles.createButton}
      >
        <Feather name="plus" size={18} color={colors.textOnAccent} />
        <Text style={styles.createText}>{t('home_new_note_btn')}</Text>
      </Pressable>

      <OnboardingModal visible={onboardingOpen} onComplete={handleOnboardingComplete} />
    </ScreenContainer>
  );
}

type HeaderButtonProps = { icon: 'settings' | 'lock'; label: string; onPress: () => void };

function HeaderButton({ icon, label, onPress }: HeaderButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.headerButton}>
      <Feather name={icon} size={20} color={colors.accentDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.screen, paddingTop: 12, columnGap: 6 },
  headerText: { flex: 1 },
  title: { color: colors.text, fontSize: typography.fontSize.xl, fontWeight: typography.fontWeight.semibold },
  subtitle: { color: colors.textSecondary, fontSize: typography.fontSize.sm, marginTop: 2 },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  back: { color: colors.accent, fontSize: typography.fontSize.base, paddingHorizontal: spacing.screen, paddingTop: 10 },
  section: {
    color: colors.textMuted,
    fontSize: typography.fontSize.xs,
    letterSpacing: 1.2,
    paddingHorizontal: spacing.screen,
    marginTop: spacing.section,
    marginBottom: 8,
  },
  list: { paddingHorizontal: spacing.screen, rowGap: 10, paddingBottom: 90 },
  card: {
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.card,
  },
  cardTitle: { color: colors.text, fontSize: typography.fontSize.md },
  createButton: {
    position: 'absolute',
    bottom: 20,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  createText: { color: colors.textOnAccent, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.semibold },
});
