/*
 * Renders the note form and ties its field state to saving, deleting, drafts, the clipboard and
 * the password generator. The values computed on mount seed the fields; each edit produces a new
 * `current`, which is compared with `start` to give `dirty`. That flag feeds both the leave guard
 * and the effect that stores or clears the pending draft. The hooks depend on one another in
 * order: the guard needs `dirty`, and the note actions need the guard's `leaveAfter`. While an
 * action is working, `disabled` shuts the text inputs and is passed on to the header and folder
 * button.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../../i18n';
import {
  clearPendingDraft,
  type FolderRecord,
  getFolders,
  isVaultUnlocked,
  recordUserActivity,
  setPendingDraft,
  toggleFavorite,
} from '../../services';
import type { ScreenProps } from '../shell/navigation';
import { colors, PRIVATE_TEXT_INPUT, radius, spacing, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { useMounted } from '../useMounted';
import { CharactersLeft } from '../widgets/CharactersLeft';
import { ConfirmDialog } from '../widgets/dialog';
import { LiveRegion } from '../widgets/LiveRegion';
import { ScreenContainer } from '../widgets/ScreenContainer';
import { NoteFormFolderButton } from './NoteFormFolderButton';
import { NoteFormFolderPicker } from './NoteFormFolderPicker';
import { NoteFormHeader } from './NoteFormHeader';
import {
  buildDraft,
  copyableText,
  editedNote,
  isDirty,
  isEditMode,
  openingValues,
  startingValues,
  TITLE_MAX_LENGTH,
  withInsertedPassword,
} from './NoteFormModel';
import { PasswordGeneratorPanel } from './PasswordGeneratorPanel';
import { useCopyWithAutoClear } from './useCopyWithAutoClear';
import { useLeaveGuard } from './useLeaveGuard';
import { useNoteActions } from './useNoteActions';
import { usePasswordGenerator } from './usePasswordGenerator';

type NoteFormScreenProps = ScreenProps<'NoteForm'>;

// Creates or edits one note. While it holds unsaved changes they are the pending draft, so an
// edit cut short by the automatic lock reopens after the next unlock.
export function NoteFormScreen({ navigation, route }: NoteFormScreenProps) {
  // The result is not used. The labels come from `t()` calls made during render, so new wording
  // appears only when this component renders again.
  useLanguage();
  const mounted = useMounted();
  const params = route.params;
  const editMode = isEditMode(params);
  const note = editedNote(params);
  // The baseline that edits are measured against. It is computed on the first render and its
  // setter is dropped, so it stays the same for as long as the form is mounted, even if
  // `route.params` changes.
  const [start] = useState(() => startingValues(params));
  // What the fields show first, kept apart from `start` because the two may differ. Seeding the
  // fields from `start` would lose that difference, and using `opening` as the baseline would hide
  // it from `isDirty`.
  const [opening] = useState(() => openingValues(params, start));

  const [title, setTitle] = useState(opening.title);
  const [content, setContent] = useState(opening.content);
  const [selectedFolderId, setSelectedFolderId] = useState(opening.folderId);
  const [favorite, setFavorite] = useState(opening.favorite);
  const [folders, setFolders] = useState<FolderRecord[]>([]);
  const [folderPickerOpen, setFolderPickerOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Lets the title's "next" key move focus to the content; `submitBehavior="submit"` reports the
  // key without blurring the title first.
  const contentInput = useRef<TextInput>(null);

  // Memoized so that the object changes only when one of the four fields does. The draft effect
  // depends on it, and a fresh object per render would rerun that effect even when, say, only the
  // folder picker opens.
  const current = useMemo(
    () => ({ title, content, folderId: selectedFolderId, favorite }),
    [title, content, selectedFolderId, favorite],
  );
  const dirty = isDirty(editMode, start, current);
  const guard = useLeaveGuard(navigation, dirty);
  // `note` is empty for a new note. `working` is renamed to `disabled` because the form uses it to
  // block input, while `saving` and `deleting` are also kept for the draft effect.
  const { saving, deleting, working: disabled, ...actions } = useNoteActions(note, guard.leaveAfter);
  const clipboard = useCopyWithAutoClear();
  const generator = usePasswordGenerator();
  // Undefined when no folder is chosen, but also until the list has loaded or when loading failed.
  // It only feeds the button; saving and drafts use `selectedFolderId`.
  const selectedFolder = folders.find((folder) => folder.id === selectedFolderId);

  useEffect(() => {
    getFolders().then(
      (list) => {
        // The list can arrive after the form has gone, so state is set only while it is still
        // mounted.
        if (mounted.current) setFolders(list);
      },
      () => {
        // The picker then offers only "no folder"; the note's own folder id is kept regardless.
      },
    );
  }, [mounted]);

  // Once the vault is locked (the app went to the background under an open form) the draft is
  // sealed; writing it again then, after a failed save say, would hold the text in the clear.
  useEffect(() => {
    // While a save or delete runs, the draft is left as it is. Both flags are dependencies, so
    // when they drop back to false with the form still open the effect runs again and brings the
    // draft up to date. There is no cleanup function, so unmounting does not touch the draft from
    // here.
    if (saving || deleting || !isVaultUnlocked()) return;
    // Typing a word makes the form dirty and stores a draft; once `isDirty` reports no difference
    // from `start` again, that draft is cleared.
    if (dirty) setPendingDraft(buildDraft(params, start, current));
    else clearPendingDraft();
  }, [dirty, current, saving, deleting, params, start]);

  // Flips the star at once, without waiting for the service. An existing note is also written
  // straight away, apart from the Save button; a new note has no id yet, so its choice stays in
  // form state until saved.
  const handleToggleFavorite = () => {
    if (disabled) return;
    const previous = favorite;
    setFavorite(!previous);
    if (note) {
      // Passes the value from before the flip, not the new one: for a note that was not a
      // favorite, `false` is sent while the form already shows `true`.
      toggleFavorite(note.id, previous).catch((error: unknown) => {
        console.error('Error al cambiar favorito:', error);
      });
    }
  };

  const handleOpenPasswordGenerator = () => {
    if (!disabled) generator.show();
  };

  // Hands the password to the same clipboard hook as the note's copy button, so `clipboard.copied`
  // drives the header and the toast for both.
  const handleCopyGeneratedPassword = () => {
    void clipboard.copy(generator.password);
    generator.close();
  };

  // An empty password inserts nothing and just closes the panel.
  const handleInsertGeneratedPassword = () => {
    if (generator.password) {
      recordUserActivity();
      // The updater form works on the latest content rather than on the text captured by this
      // render.
      setContent((text) => withInsertedPassword(text, generator.password));
    }
    generator.close();
  };

  const handleSelectFolder = (folderId: string | null) => {
    setSelectedFolderId(folderId);
    setFolderPickerOpen(false);
  };

  // Copying is offered once either field holds more than whitespace: a title of two spaces with
  // empty content gives false. The delete dialog names the note by its stored title, not by the
  // text being edited.
  return (
    <ScreenContainer>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <NoteFormHeader
          disabled={disabled}
          saving={saving}
          favorite={favorite}
          canCopy={title.trim() !== '' || content.trim() !== ''}
          copied={clipboard.copied}
          canDelete={editMode}
          onBack={guard.back}
          onGeneratePassword={handleOpenPasswordGenerator}
          onCopy={() => void clipboard.copy(copyableText(title, content))}
          onToggleFavorite={handleToggleFavorite}
          onDelete={() => setDeleteOpen(true)}
          onSave={() => actions.save(current)}
        />

        <ScrollView style={styles.flex} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.folderRow}>
            <NoteFormFolderButton
              folder={selectedFolder}
              disabled={disabled}
              onPress={() => setFolderPickerOpen(true)}
            />
            <LiveRegion>
              {clipboard.copied ? <Text style={styles.copiedToast}>{t('note_copied_toast')}</Text> : null}
            </LiveRegion>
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
              // Each keystroke counts as user activity. Inserting a password changes the content
              // without passing through `onChangeText`, so that handler records its own.
              recordUserActivity();
              setTitle(text);
            }}
            style={styles.titleInput}
          />
          <CharactersLeft length={title.length} max={TITLE_MAX_LENGTH} />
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
        onConfirm={() => actions.remove(() => setDeleteOpen(false))}
        onCancel={() => setDeleteOpen(false)}
      />
      <ConfirmDialog
        visible={guard.discardOpen}
        destructive
        title={t('note_discard_title')}
        message={t('note_discard_msg')}
        confirmLabel={t('note_discard_confirm')}
        cancelLabel={t('note_discard_cancel')}
        onConfirm={guard.confirmDiscard}
        onCancel={guard.cancelDiscard}
      />
      <PasswordGeneratorPanel
        visible={generator.open}
        password={generator.password}
        onRegenerate={generator.regenerate}
        onCopy={handleCopyGeneratedPassword}
        onInsert={handleInsertGeneratedPassword}
        onClose={generator.close}
      />
    </ScreenContainer>
  );
}

/**
 * `flexGrow` on both `body` and `contentInput` lets the content field fill the height left in the
 * scroll view, never below 240. `textAlignVertical: 'top'` keeps its text from being centered
 * vertically on Android.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { paddingHorizontal: spacing.screen, paddingTop: 14, paddingBottom: 40, flexGrow: 1 },
  folderRow: { flexDirection: 'row', alignItems: 'center', columnGap: 10, flexWrap: 'wrap' },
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
});
