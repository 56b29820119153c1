import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { t } from '../../i18n';
import {
  CLIPBOARD_CLEAR_DELAY_MS,
  clearClipboardIfUnchanged,
  clearPendingDraft,
  deleteNote,
  generateStrongPassword,
  getFolders,
  isVaultUnlocked,
  recordUserActivity,
  saveNote,
  scheduleClipboardAutoClear,
  setClipboardText,
  setPendingDraft,
  toggleFavorite,
  updateNote,
  type FolderRecord,
} from '../../services';
import { showAlert } from '../alert';
import { failureText } from '../errorText';
import { onHardwareBack } from '../hardwareBack';
import type { ScreenProps } from '../shell/navigation';
import { PRIVATE_TEXT_INPUT, colors, radius, spacing, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { LiveRegion } from '../widgets/LiveRegion';
import { ScreenContainer } from '../widgets/ScreenContainer';
import { NoteFormFolderPicker } from './NoteFormFolderPicker';
import {
  COPY_CONFIRMATION_MS,
  GENERATED_PASSWORD_LENGTH,
  TITLE_MAX_LENGTH,
  buildDraft,
  copyableText,
  editedNote,
  isDirty,
  isEditMode,
  openingValues,
  startingValues,
  withInsertedPassword,
} from './NoteFormModel';
import { PasswordGeneratorPanel } from './PasswordGeneratorPanel';

type NoteFormScreenProps = ScreenProps<'NoteForm'>;

// Creates or edits one note. While it holds unsaved changes they are the pending draft, so an
// edit cut short by the automatic lock reopens after the next unlock; the screen leaves by its own
// decision only after a save, a delete, a clean back or a confirmed discard.
export function NoteFormScreen({ navigation, route }: NoteFormScreenProps) {
  useLanguage();
  const params = route.params;
  const editMode = isEditMode(params);
  const note = editedNote(params);
  const [start] = useState(() => startingValues(params));
  const [opening] = useState(() => openingValues(params, start));

  const [title, setTitle] = useState(opening.title);
  const [content, setContent] = useState(opening.content);
  const [selectedFolderId, setSelectedFolderId] = useState(opening.folderId);
  const [favorite, setFavorite] = useState(opening.favorite);
  const [folders, setFolders] = useState<FolderRecord[]>([]);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [copied, setCopied] = useState(false);
  const [folderPickerOpen, setFolderPickerOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  const [generatorOpen, setGeneratorOpen] = useState(false);
  const [generatedPassword, setGeneratedPassword] = useState('');

  // Set before the first wait of a save or delete: a second tap in the same moment finds it.
  const busy = useRef(false);
  const leavingAllowed = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const contentInput = useRef<TextInput>(null);

  const disabled = saving || deleting;
  const current = useMemo(
    () => ({ title, content, folderId: selectedFolderId, favorite }),
    [title, content, selectedFolderId, favorite],
  );
  const dirty = isDirty(editMode, start, current);
  const selectedFolder = folders.find((folder) => folder.id === selectedFolderId);
  const hasText = title.trim() !== '' || content.trim() !== '';

  useEffect(() => {
    mounted.current = true;
    getFolders().then(
      (list) => {
        if (mounted.current) setFolders(list);
      },
      () => {
        // The picker then offers only "no folder"; the note's own folder id is kept regardless.
      },
    );
    return () => {
      mounted.current = false;
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    };
  }, []);

  // Once the vault is locked (the app went to the background under an open form) the draft is
  // sealed; writing it again then, after a failed save say, would hold the text in the clear.
  useEffect(() => {
    if (saving || deleting || !isVaultUnlocked()) return;
    if (dirty) setPendingDraft(buildDraft(params, start, current));
    else clearPendingDraft();
  }, [dirty, current, saving, deleting, params, start]);

  const leaveNow = () => {
    leavingAllowed.current = true;
    clearPendingDraft();
    if (mounted.current) navigation.goBack();
  };

  const handleBack = () => {
    if (saving || deleting || busy.current) return;
    if (dirty) {
      setDiscardOpen(true);
      return;
    }
    leaveNow();
  };

  // The hardware back button is registered once and always finds the latest state.
  const latestBack = useRef(handleBack);
  useEffect(() => {
    latestBack.current = handleBack;
  });

  useEffect(() => {
    return onHardwareBack(() => {
      latestBack.current();
      return true;
    });
  }, []);

  // Any removal the screen did not decide itself: a back gesture, or the shell's reset after a
  // lock. A locked vault means the draft is already sealed and must survive the removal.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leavingAllowed.current || !isVaultUnlocked()) return;
        // A save or delete under way decides the way out itself, as for the back button.
        if (busy.current) {
          event.preventDefault();
          return;
        }
        if (dirty) {
          event.preventDefault();
          setDiscardOpen(true);
          return;
        }
        clearPendingDraft();
      }),
    [navigation, dirty],
  );

  const handleSave = async () => {
    if (busy.current || saving || deleting) return;
    const cleanTitle = title.trim();
    const cleanContent = content.trim();
    if (cleanTitle === '') {
      showAlert(t('note_title_req_title'), t('note_title_req_msg'), [{ text: t('common_accept') }]);
      return;
    }
    if (cleanTitle.length > TITLE_MAX_LENGTH) {
      showAlert(t('note_title_long_title'), t('note_title_long_msg'), [{ text: t('common_accept') }]);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      if (note) {
        await updateNote(note.id, {
          title: cleanTitle,
          content: cleanContent,
          favorite,
          folder_id: selectedFolderId,
        });
      } else {
        await saveNote({ title: cleanTitle, content: cleanContent, folder_id: selectedFolderId, favorite });
      }
    } catch (error) {
      busy.current = false;
      console.error('Error al guardar la nota:', error);
      if (!mounted.current) return;
      setSaving(false);
      showAlert(t('note_save_err_title'), failureText(error, t('note_save_err_msg')));
      return;
    }
    leaveNow();
  };

  const handleDeleteConfirm = async () => {
    if (!note || busy.current || saving || deleting) return;
    busy.current = true;
    setDeleteOpen(false);
    setDeleting(true);
    try {
      await deleteNote(note.id);
    } catch (error) {
      console.error('Error al eliminar la nota:', error);
      busy.current = false;
      if (!mounted.current) return;
      setDeleting(false);
      showAlert(t('note_del_err_title'), failureText(error, t('note_del_err_msg')));
      return;
    }
    leaveNow();
  };

  const handleToggleFavorite = () => {
    if (disabled) return;
    const previous = favorite;
    setFavorite(!previous);
    if (note) {
      toggleFavorite(note.id, previous).catch((error: unknown) => {
        console.error('Error al cambiar favorito:', error);
      });
    }
  };

  const copyTextWithAutoClear = async (text: string) => {
    if (!text) return;
    try {
      await setClipboardText(text);
    } catch {
      // Nothing reached the clipboard: no confirmation, and nothing to clear later.
      return;
    }
    if (mounted.current) {
      setCopied(true);
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => {
        copiedTimer.current = null;
        if (mounted.current) setCopied(false);
      }, COPY_CONFIRMATION_MS);
    }
    scheduleClipboardAutoClear(text, clearClipboardIfUnchanged, CLIPBOARD_CLEAR_DELAY_MS);
  };

  const handleCopyContent = () => {
    void copyTextWithAutoClear(copyableText(title, content));
  };

  const handleOpenPasswordGenerator = () => {
    if (disabled) return;
    setGeneratedPassword(generateStrongPassword(GENERATED_PASSWORD_LENGTH));
    setGeneratorOpen(true);
  };

  const handleRegeneratePassword = () => {
    setGeneratedPassword(generateStrongPassword(GENERATED_PASSWORD_LENGTH));
  };

  const handleCopyGeneratedPassword = () => {
    if (generatedPassword) void copyTextWithAutoClear(generatedPassword);
    setGeneratorOpen(false);
  };

  const handleInsertGeneratedPassword = () => {
    if (generatedPassword) {
      recordUserActivity();
      setContent((text) => withInsertedPassword(text, generatedPassword));
    }
    setGeneratorOpen(false);
  };

  const handleDiscardConfirm = () => {
    leavingAllowed.current = true;
    setDiscardOpen(false);
    clearPendingDraft();
    navigation.goBack();
  };

  const handleSelectFolder = (folderId: string | null) => {
    setSelectedFolderId(folderId);
    setFolderPickerOpen(false);
  };

  const folderLabel = selectedFolder ? selectedFolder.name : t('note_no_folder');

  return (
    <ScreenContainer>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <HeaderButton icon="arrow-left" label={t('common_back')} disabled={disabled} onPress={handleBack} />
          <View style={styles.flex} />
          <HeaderButton
            icon="key"
            label={t('note_gen_pass_a11y')}
            disabled={disabled}
            onPress={handleOpenPasswordGenerator}
          />
          {hasText ? (
            <HeaderButton
              icon={copied ? 'check' : 'copy'}
              color={copied ? colors.accent : undefined}
              label={t('note_copy_a11y')}
              disabled={disabled}
              onPress={handleCopyContent}
            />
          ) : null}
          <HeaderButton
            icon="star"
            color={favorite ? colors.accent : undefined}
            highlighted={favorite}
            label={favorite ? t('home_fav_remove_a11y') : t('home_fav_add_a11y')}
            disabled={disabled}
            onPress={handleToggleFavorite}
          />
          {editMode ? (
            <HeaderButton
              icon="trash-2"
              color={colors.dangerText}
              label={t('note_delete_a11y')}
              disabled={disabled}
              onPress={() => setDeleteOpen(true)}
            />
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('note_save_a11y')}
            accessibilityState={{ disabled, busy: saving }}
            disabled={disabled}
            onPress={() => void handleSave()}
            style={({ pressed }) => [styles.saveButton, pressed && styles.pressed]}
          >
            {saving ? (
              <ActivityIndicator size="small" color={colors.textOnAccent} />
            ) : (
              <Feather name="check" size={20} color={colors.textOnAccent} />
            )}
          </Pressable>
        </View>

        <ScrollView style={styles.flex} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.folderRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={folderLabel}
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => setFolderPickerOpen(true)}
              style={({ pressed }) => [styles.folderPill, pressed && styles.pressed]}
            >
              <Feather name={selectedFolder ? 'folder' : 'file'} size={14} color={colors.accentDim} />
              <Text style={styles.folderText} numberOfLines={1}>
                {folderLabel}
              </Text>
              <Feather name="chevron-down" size={14} color={colors.accentDim} />
            </Pressable>
            <LiveRegion>{copied ? <Text style={styles.copiedToast}>{t('note_copied_toast')}</Text> : null}</LiveRegion>
          </View>

          <TextInput
            accessibilityLabel={t('note_title_placeholder')}
            placeholder={t('note_title_placeholder')}
            placeholderTextColor={colors.textMuted}
            value={title}
            maxLength={TITLE_MAX_LENGTH}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => contentInput.current?.focus()}
            {...PRIVATE_TEXT_INPUT}
            editable={!disabled}
            onChangeText={(text) => {
              recordUserActivity();
              setTitle(text);
            }}
            style={styles.titleInput}
          />
          <TextInput
            ref={contentInput}
            accessibilityLabel={t('note_content_placeholder')}
            placeholder={t('note_content_placeholder')}
            placeholderTextColor={colors.textMuted}
            value={content}
            multiline
            {...PRIVATE_TEXT_INPUT}
            editable={!disabled}
            onChangeText={(text) => {
              recordUserActivity();
              setContent(text);
            }}
            style={styles.contentInput}
          />
        </ScrollView>
      </KeyboardAvoidingView>

      <NoteFormFolderPicker
        visible={folderPickerOpen}
        folders={folders}
        selectedFolderId={selectedFolderId}
        onSelect={handleSelectFolder}
        onClose={() => setFolderPickerOpen(false)}
      />
      <ConfirmDialog
        visible={deleteOpen}
        destructive
        title={t('note_delete_title')}
        message={t('note_delete_msg', { title: note?.title ?? '' })}
        confirmLabel={t('common_delete')}
        cancelLabel={t('common_cancel')}
        onConfirm={() => void handleDeleteConfirm()}
        onCancel={() => setDeleteOpen(false)}
      />
      <ConfirmDialog
        visible={discardOpen}
        destructive
        title={t('note_discard_title')}
        message={t('note_discard_msg')}
        confirmLabel={t('note_discard_confirm')}
        cancelLabel={t('note_discard_cancel')}
        onConfirm={handleDiscardConfirm}
        onCancel={() => setDiscardOpen(false)}
      />
      <PasswordGeneratorPanel
        visible={generatorOpen}
        password={generatedPassword}
        onRegenerate={handleRegeneratePassword}
        onCopy={handleCopyGeneratedPassword}
        onInsert={handleInsertGeneratedPassword}
        onClose={() => setGeneratorOpen(false)}
      />
    </ScreenContainer>
  );
}

type FeatherName = keyof typeof Feather.glyphMap;

type HeaderButtonProps = {
  icon: FeatherName;
  label: string;
  disabled: boolean;
  onPress: () => void;
  color?: string | undefined;
  highlighted?: boolean;
};

function HeaderButton({ icon, label, disabled, onPress, color, highlighted = false }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.headerButton,
        highlighted && styles.headerButtonHighlighted,
        (pressed || disabled) && styles.pressed,
      ]}
    >
      <Feather name={icon} size={19} color={color ?? colors.accentDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingHorizontal: spacing.screen - 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderSubtle,
  },
  headerButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  headerButtonHighlighted: { backgroundColor: colors.accentMuted },
  saveButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  body: { paddingHorizontal: spacing.screen, paddingTop: 14, paddingBottom: 40, flexGrow: 1 },
  folderRow: { flexDirection: 'row', alignItems: 'center', columnGap: 10, flexWrap: 'wrap' },
  folderPill: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    maxWidth: '70%',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.backgroundAlt,
  },
  folderText: { flexShrink: 1, color: colors.textSecondary, fontSize: typography.fontSize.sm },
  copiedToast: { color: colors.accent, fontSize: typography.fontSize.xs },
  titleInput: {
    color: colors.text,
    fontSize: typography.fontSize.xl,
    fontWeight: typography.fontWeight.medium,
    paddingVertical: 12,
    marginTop: 10,
  },
  contentInput: {
    flexGrow: 1,
    minHeight: 240,
    color: colors.text,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.light,
    lineHeight: 24,
    textAlignVertical: 'top',
    paddingVertical: 8,
    borderRadius: radius.sm,
  },
  pressed: { opacity: 0.6 },
});
