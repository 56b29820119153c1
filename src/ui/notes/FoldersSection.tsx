import Feather from '@expo/vector-icons/Feather';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { createFolder, type FolderRecord, MAX_FOLDER_NAME_LENGTH } from '../../services';
import { colors, radius, typography } from '../theme';
import { CharactersLeft } from '../widgets/CharactersLeft';
import { LiveRegion } from '../widgets/LiveRegion';
import { FolderCard } from './FolderCard';
import { folderErrorText } from './folderErrors';
import { FolderNameInput } from './FolderNameInput';

type FoldersSectionProps = {
  folders: readonly FolderRecord[];
  folderCounts: ReadonlyMap<string, number>;
  isExpanded: boolean;
  onSetExpanded: (expanded: boolean) => void;
  onSelectFolder: (folder: FolderRecord) => void;
  onRenameFolder: (folder: FolderRecord) => void;
  onDeleteFolder: (folder: FolderRecord) => void;
  onFolderCreated: () => void;
};

const COLLAPSED_COUNT = 2;

// The folders block of the all-notes view, with the inline creation of a folder.
export function FoldersSection({
  folders,
  folderCounts,
  isExpanded,
  onSetExpanded,
  onSelectFolder,
  onRenameFolder,
  onDeleteFolder,
  onFolderCreated,
}: FoldersSectionProps) {
  const [creating, setCreating] = useState(false);
  const [newName, setNewName] = useState('');
  const [errorText, setErrorText] = useState('');
  const creationRunning = useRef(false);

  const handleStartCreate = () => {
    setErrorText('');
    setNewName('');
    setCreating(true);
  };

  const handleCancelCreate = () => {
    setCreating(false);
    setErrorText('');
  };

  const handleChangeName = (text: string) => {
    setNewName(text);
    if (errorText !== '') setErrorText('');
  };

  const handleCreate = async () => {
    const name = newName.trim();
    if (creationRunning.current) return;
    // Refused here as the service would refuse it, and said why.
    if (name === '') {
      setErrorText(t('err_folder_empty'));
      return;
    }
    creationRunning.current = true;
    setErrorText('');
    try {
      await createFolder(name);
      setNewName('');
      setCreating(false);
      onFolderCreated();
    } catch (error) {
      setErrorText(folderErrorText(error));
    } finally {
      creationRunning.current = false;
    }
  };

  const shown = isExpanded ? folders : folders.slice(0, COLLAPSED_COUNT);
  const grid = (
    <View style={styles.grid}>
      {pairs(shown).map(([first, second]) => (
        <View key={first.id} style={styles.row}>
          {[first, second].map((folder, index) =>
            folder ? (
              <FolderCard
                key={folder.id}
                item={folder}
                noteCount={folderCounts.get(folder.id) ?? 0}
                onPress={onSelectFolder}
                onLongPress={onRenameFolder}
                onDelete={onDeleteFolder}
              />
            ) : (
              <View key={`blank-${index}`} style={styles.blankCell} />
            ),
          )}
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={styles.label}>{t('home_folders_label').toUpperCase()}</Text>
        {!creating ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home_new_folder_a11y')}
            hitSlop={6}
            onPress={handleStartCreate}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <Feather name="plus" size={16} color={colors.accent} />
          </Pressable>
        ) : null}
      </View>

      {creating ? (
        <View style={styles.createBlock}>
          <View style={styles.createRow}>
            <FolderNameInput
              value={newName}
              onChangeText={handleChangeName}
              onSubmit={() => void handleCreate()}
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common_save')}
              onPress={() => void handleCreate()}
              style={({ pressed }) => [styles.iconButton, styles.confirmButton, pressed && styles.pressed]}
            >
              <Feather name="check" size={16} color={colors.accent} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common_cancel')}
              onPress={handleCancelCreate}
              style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            >
              <Feather name="x" size={16} color={colors.textSecondary} />
            </Pressable>
          </View>
          <CharactersLeft length={newName.length} max={MAX_FOLDER_NAME_LENGTH} />
          <LiveRegion>{errorText !== '' ? <Text style={styles.error}>{errorText}</Text> : null}</LiveRegion>
        </View>
      ) : null}

      {folders.length === 0 ? (
        <Text style={styles.empty}>{t('home_no_folders')}</Text>
      ) : isExpanded ? (
        <>
          <ScrollView style={styles.expandedBox} nestedScrollEnabled>
            {grid}
          </ScrollView>
          <LinkButton label={t('home_show_less')} onPress={() => onSetExpanded(false)} />
        </>
      ) : (
        <>
          {grid}
          {folders.length > COLLAPSED_COUNT ? (
            <LinkButton
              label={t('home_view_all_folders', { count: folders.length })}
              onPress={() => onSetExpanded(true)}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

function pairs<T>(list: readonly T[]): [T, T | undefined][] {
  const rows: [T, T | undefined][] = [];
  for (let index = 0; index < list.length; index += 2) rows.push([list[index]!, list[index + 1]]);
  return rows;
}

type LinkButtonProps = { label: string; onPress: () => void };

function LinkButton({ label, onPress }: LinkButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 18 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  label: { color: colors.textMuted, fontSize: typography.fontSize.xs, letterSpacing: 1.2 },
  iconButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: radius.sm },
  confirmButton: { backgroundColor: colors.accentMuted },
  pressed: { opacity: 0.7 },
  createBlock: { marginBottom: 10 },
  createRow: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  input: {
    flex: 1,
    color: colors.text,
    fontSize: typography.fontSize.base,
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderInput,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  error: { color: colors.dangerText, fontSize: typography.fontSize.sm, marginTop: 6 },
  empty: { color: colors.textMuted, fontSize: typography.fontSize.sm, fontStyle: 'italic', paddingVertical: 6 },
  grid: { rowGap: 10 },
  row: { flexDirection: 'row', columnGap: 10 },
  blankCell: { flex: 1 },
  expandedBox: { maxHeight: 180 },
  link: { alignSelf: 'flex-start', paddingVertical: 8 },
  linkText: { color: colors.accentDim, fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.medium },
});
