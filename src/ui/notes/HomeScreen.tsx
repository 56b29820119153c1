import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { t } from '../../i18n';
import {
  clearSessionKey,
  consumePendingDraft,
  deleteFolder,
  deleteNotesBulk,
  getFolders,
  getNotes,
  getOnboardingCompleted,
  getPrivacyHideContent,
  lightImpact,
  moveNotesBulk,
  recordUserActivity,
  savePrivacyHideContent,
  setOnboardingCompleted,
  toggleFavorite,
  type DecoratedNote,
  type FolderRecord,
} from '../../services';
import { LOGIN_ONLY, type ScreenProps } from '../shell/navigation';
import { PRIVATE_TEXT_INPUT, colors, radius, spacing, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { OnboardingModal } from '../widgets/OnboardingModal';
import { ScreenContainer } from '../widgets/ScreenContainer';
import { BulkMoveModal } from './BulkMoveModal';
import { FolderDeleteModal } from './FolderDeleteModal';
import { FolderManagerModal, type RenamedFolder } from './FolderManagerModal';
import { FoldersSection } from './FoldersSection';
import { onHardwareBack } from '../hardwareBack';
import { EmptyState } from './EmptyState';
import { FolderBanner } from './FolderBanner';
import { HomeHeader } from './HomeHeader';
import { NoteCard } from './NoteCard';
import { countNotesByFolder, createSearchIndex, noteWord, notesOfView, withNoteReplaced } from './noteList';
import { SelectionActionBar } from './SelectionActionBar';

type HomeScreenProps = ScreenProps<'Notes'> | ScreenProps<'FolderDetail'>;

const FOOTER_ROOM = 96;
const GRID_COLUMNS = 2;
// Cards drawn at first and per batch after it. The list counts its rows, each of GRID_COLUMNS cards.
const CARDS_PER_BATCH = 10;
// Cells are keyed by their place in the list: when the results change, the cards on screen take
// the new notes in place instead of being unmounted and mounted again.
const cellKey = (_note: DecoratedNote, index: number): string => String(index);

// One component for two routes: `Notes` (the folders and the loose notes) and `FolderDetail` (the
// notes of one folder). Each route entry keeps its own search, selection and dialogs.
export function HomeScreen({ navigation, route }: HomeScreenProps) {
  const language = useLanguage();
  const routeFolder = route.name === 'FolderDetail' ? route.params.folder : undefined;
  // The folder of a folder view never changes its id; only its name may follow a rename.
  const viewFolderId = routeFolder?.id;
  const isFolderView = viewFolderId !== undefined;

  const [currentFolder, setCurrentFolder] = useState<FolderRecord | undefined>(routeFolder);
  const [folders, setFolders] = useState<FolderRecord[]>([]);
  const [allNotes, setAllNotes] = useState<DecoratedNote[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Before the first load completes: the start of this view's list, once a screenful is certain.
  const [firstScreen, setFirstScreen] = useState<DecoratedNote[] | null>(null);
  const loadedOnce = useRef(false);
  const [hideNoteContent, setHideNoteContent] = useState(true);
  const [selectedNoteIds, setSelectedNoteIds] = useState<string[]>([]);
  const [searchText, setSearchText] = useState('');
  const [foldersExpanded, setFoldersExpanded] = useState(false);
  const [folderToRename, setFolderToRename] = useState<FolderRecord | null>(null);
  const [folderToDelete, setFolderToDelete] = useState<FolderRecord | null>(null);
  const [bulkMoveOpen, setBulkMoveOpen] = useState(false);
  const [bulkDeleteOpen, setBulkDeleteOpen] = useState(false);
  const [onboardingOpen, setOnboardingOpen] = useState(false);
  const onboardingTested = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const selectionMode = selectedNoteIds.length > 0;

  // Loads may overlap; each writes what it read when it completes, so the last one wins.
  const load = useCallback(async () => {
    try {
      // A first load of a large vault takes a while: the first cards show as soon as their order
      // can no longer change, and the whole list follows when it is read.
      let knownFolders: FolderRecord[] | null = null;
      const showFirstScreen = (prefix: readonly DecoratedNote[]) => {
        if (!mounted.current || loadedOnce.current || knownFolders === null) return;
        const start = notesOfView(prefix, knownFolders, viewFolderId);
        if (start.length >= CARDS_PER_BATCH) setFirstScreen(start);
      };
      const [hide, loadedFolders, notes] = await Promise.all([
        getPrivacyHideContent(),
        getFolders().then((list) => (knownFolders = list)),
        getNotes(undefined, loadedOnce.current ? undefined : { onOrderedPrefix: showFirstScreen }),
      ]);
      if (!mounted.current) return;
      setHideNoteContent(hide);
      if (viewFolderId !== undefined) {
        const fresh = loadedFolders.find((folder) => folder.id === viewFolderId);
        if (fresh) setCurrentFolder((shown) => (shown && shown.name !== fresh.name ? fresh : shown));
      }
      setFolders(loadedFolders);
      setAllNotes(notes);
      // A note deleted meanwhile (with its folder, say) must not stay counted as selected.
      const present = new Set(notes.map((note) => note.id));
      setSelectedNoteIds((ids) => (ids.every((id) => present.has(id)) ? ids : ids.filter((id) => present.has(id))));
      loadedOnce.current = true;
      setLoaded(true);
      setFirstScreen(null);

      if (viewFolderId === undefined && !onboardingTested.current) {
        onboardingTested.current = true;
        if (!(await getOnboardingCompleted()) && mounted.current) setOnboardingOpen(true);
      }

      // An edit that an automatic lock interrupted reopens after the next unlock.
      const draft = consumePendingDraft();
      if (draft && mounted.current) {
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
  }, [navigation, viewFolderId]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Only while this screen is on top: a covered home screen must not take the back button from
  // the screen the user is looking at.
  useFocusEffect(
    useCallback(() => {
      if (!selectionMode) return undefined;
      return onHardwareBack(() => {
        setSelectedNoteIds([]);
        return true;
      });
    }, [selectionMode]),
  );

  // The notes of this view follow from the last load, and a starred note moves in both lists at once.
  const visibleNotes = useMemo(() => notesOfView(allNotes, folders, viewFolderId), [allNotes, folders, viewFolderId]);
  const folderNames = useMemo(() => new Map(folders.map((folder) => [folder.id, folder.name])), [folders]);
  const folderCounts = useMemo(() => countNotesByFolder(allNotes), [allNotes]);
  // The field shows every keystroke at once; the results follow as soon as there is time, so a
  // large vault never makes typing wait for the list.
  const searchQuery = useDeferredValue(searchText);
  const searching = searchQuery.trim() !== '';
  const searchIndex = useMemo(
    () => createSearchIndex(isFolderView ? visibleNotes : allNotes),
    [allNotes, isFolderView, visibleNotes],
  );
  // Made ready once the list is on screen, so that not even the first keystroke pays for it.
  useEffect(() => {
    const timer = setTimeout(() => searchIndex.prepare(), 0);
    return () => clearTimeout(timer);
  }, [searchIndex]);
  const shownNotes = useMemo(
    () => (searching ? searchIndex.find(searchQuery) : visibleNotes),
    [searchIndex, searchQuery, searching, visibleNotes],
  );
  const selectedSet = useMemo(() => new Set(selectedNoteIds), [selectedNoteIds]);

  const handleSearchChange = (text: string) => {
    recordUserActivity();
    setSearchText(text);
  };

  const toggleSelection = useCallback((note: DecoratedNote) => {
    lightImpact().catch(() => {
      // Feedback only; selecting works without it.
    });
    setSelectedNoteIds((ids) => (ids.includes(note.id) ? ids.filter((id) => id !== note.id) : [...ids, note.id]));
  }, []);

  const handleNotePress = useCallback(
    (note: DecoratedNote) => {
      if (selectionMode) toggleSelection(note);
      else navigation.navigate('NoteForm', { mode: 'edit', note, folderId: viewFolderId });
    },
    [navigation, selectionMode, toggleSelection, viewFolderId],
  );

  const handleToggleFavorite = useCallback(
    async (note: DecoratedNote) => {
      try {
        const updated = await toggleFavorite(note.id, note.favorite);
        if (!mounted.current) return;
        if (updated) {
          setAllNotes((list) => withNoteReplaced(list, updated));
        } else {
          void load();
        }
      } catch (error) {
        console.error('Error al cambiar favorito:', error);
      }
    },
    [load],
  );

  const handleToggleHideContent = () => {
    const next = !hideNoteContent;
    setHideNoteContent(next);
    void savePrivacyHideContent(next);
  };

  const handleCreateNotePress = () => {
    navigation.navigate('NoteForm', { mode: 'create', folderId: viewFolderId });
  };

  const handleLogoutPress = () => {
    clearSessionKey();
    navigation.reset(LOGIN_ONLY);
  };

  const handleSelectFolder = useCallback(
    (folder: FolderRecord) => navigation.navigate('FolderDetail', { folder }),
    [navigation],
  );

  const handleFolderCreated = useCallback(() => {
    void load();
  }, [load]);

  const handleRenamed = useCallback((renamed: RenamedFolder) => {
    setCurrentFolder((shown) => (shown && shown.id === renamed.id ? { ...shown, ...renamed } : shown));
    setFolders((list) => list.map((folder) => (folder.id === renamed.id ? { ...folder, ...renamed } : folder)));
  }, []);

  const handleMoveNotes = async (targetFolderId: string | null) => {
    try {
      if (selectedNoteIds.length > 0) {
        await moveNotesBulk(selectedNoteIds, targetFolderId);
        setSelectedNoteIds([]);
      }
      setBulkMoveOpen(false);
      void load();
    } catch (error) {
      console.error('Error al mover notas:', error);
    }
  };

  const handleDeleteSelectedNotesConfirm = async () => {
    if (selectedNoteIds.length === 0) return;
    setBulkDeleteOpen(false);
    try {
      await deleteNotesBulk(selectedNoteIds);
      setSelectedNoteIds([]);
      void load();
    } catch (error) {
      console.error('Error al eliminar notas:', error);
    }
  };

  const handleDeleteFolderConfirm = async (deleteNotes = false) => {
    const target = folderToDelete;
    if (!target) return;
    try {
      await deleteFolder(target.id, { deleteNotes });
      setFolderToDelete(null);
      if (folders.filter((folder) => folder.id !== target.id).length <= 2) setFoldersExpanded(false);
      void load();
    } catch (error) {
      console.error('Error al eliminar carpeta:', error);
    }
  };

  const handleOnboardingComplete = () => {
    setOnboardingOpen(false);
    setOnboardingCompleted(true).catch(() => {
      // Shown again on the next fresh home screen; nothing else depends on it.
    });
  };

  const renderNote: ListRenderItem<DecoratedNote> = useCallback(
    ({ item }) => (
      <View style={styles.cell}>
        <NoteCard
          item={item}
          folderName={isFolderView || !item.folder_id ? undefined : folderNames.get(item.folder_id)}
          locale={language}
          hideContent={hideNoteContent}
          selected={selectedSet.has(item.id)}
          selectionMode={selectionMode}
          onToggleFavorite={handleToggleFavorite}
          onPress={handleNotePress}
          onLongPress={toggleSelection}
        />
      </View>
    ),
    [
      folderNames,
      handleNotePress,
      handleToggleFavorite,
      hideNoteContent,
      isFolderView,
      language,
      selectedSet,
      selectionMode,
      toggleSelection,
    ],
  );
  // A new value makes the grid redraw its cards: only when what the cards show has changed.
  const gridInputs = useMemo(
    () => ({ hideNoteContent, selectedSet, language, folderNames, selectionMode }),
    [folderNames, hideNoteContent, language, selectedSet, selectionMode],
  );

  const sectionLabel = searching
    ? t('home_results_count', { count: shownNotes.length })
    : isFolderView
      ? t('home_notes_in_folder')
      : t('home_notes_label');

  const listHeader = (
    <View>
      {!isFolderView && !searching ? (
        <FoldersSection
          folders={folders}
          folderCounts={folderCounts}
          isExpanded={foldersExpanded}
          onSetExpanded={setFoldersExpanded}
          onSelectFolder={handleSelectFolder}
          onRenameFolder={setFolderToRename}
          onDeleteFolder={setFolderToDelete}
          onFolderCreated={handleFolderCreated}
        />
      ) : null}
      {currentFolder ? (
        <FolderBanner
          folder={currentFolder}
          onRename={() => setFolderToRename(currentFolder)}
          onBack={() => navigation.goBack()}
        />
      ) : null}
      <Text style={styles.sectionLabel}>{sectionLabel.toUpperCase()}</Text>
    </View>
  );

  return (
    <ScreenContainer>
      <HomeHeader
        subtitle={currentFolder ? t('home_subtitle_folder', { name: currentFolder.name }) : t('home_subtitle_all')}
        hideContent={hideNoteContent}
        onToggleHideContent={handleToggleHideContent}
        onOpenSettings={() => navigation.navigate('Settings')}
        onLock={handleLogoutPress}
      />

      <View style={styles.searchBar}>
        <Feather name="search" size={16} color={colors.textMuted} />
        <TextInput
          accessibilityLabel={isFolderView ? t('home_search_in_folder') : t('home_search_all')}
          placeholder={isFolderView ? t('home_search_in_folder') : t('home_search_all')}
          placeholderTextColor={colors.textMuted}
          value={searchText}
          onChangeText={handleSearchChange}
          {...PRIVATE_TEXT_INPUT}
          autoCapitalize="none"
          style={styles.searchInput}
        />
        {searchText !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home_clear_search')}
            hitSlop={8}
            onPress={() => handleSearchChange('')}
            style={styles.clearSearch}
          >
            <Feather name="x-circle" size={16} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>

      <FlatList
        data={!loaded && !searching && firstScreen ? firstScreen : shownNotes}
        keyExtractor={cellKey}
        renderItem={renderNote}
        numColumns={GRID_COLUMNS}
        columnWrapperStyle={styles.row}
        extraData={gridInputs}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          loaded ? <EmptyState searching={searching} folderView={isFolderView} vaultEmpty={allNotes.length === 0} /> : null
        }
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={CARDS_PER_BATCH / GRID_COLUMNS}
        maxToRenderPerBatch={CARDS_PER_BATCH / GRID_COLUMNS}
        windowSize={5}
        removeClippedSubviews
      />

      <View style={styles.footer} pointerEvents="box-none">
        {selectionMode ? (
          <SelectionActionBar
            count={selectedNoteIds.length}
            onCancel={() => setSelectedNoteIds([])}
            onMove={() => setBulkMoveOpen(true)}
            onDelete={() => setBulkDeleteOpen(true)}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home_new_note_btn')}
            onPress={handleCreateNotePress}
            style={({ pressed }) => [styles.createButton, pressed && styles.pressed]}
          >
            <Feather name="plus" size={18} color={colors.textOnAccent} />
            <Text style={styles.createText}>{t('home_new_note_btn')}</Text>
          </Pressable>
        )}
      </View>

      <BulkMoveModal
        visible={bulkMoveOpen}
        folders={folders}
        onSelectFolder={(folderId) => void handleMoveNotes(folderId)}
        onClose={() => setBulkMoveOpen(false)}
      />
      <FolderManagerModal folder={folderToRename} onClose={() => setFolderToRename(null)} onRenamed={handleRenamed} />
      <FolderDeleteModal
        folder={folderToDelete}
        noteCount={folderToDelete ? (folderCounts.get(folderToDelete.id) ?? 0) : 0}
        onConfirm={(deleteNotes) => void handleDeleteFolderConfirm(deleteNotes)}
        onClose={() => setFolderToDelete(null)}
      />
      <ConfirmDialog
        visible={bulkDeleteOpen}
        destructive
        title={t('home_delete_selected_title')}
        message={t('home_delete_selected_msg', {
          count: selectedNoteIds.length,
          noteWord: noteWord(selectedNoteIds.length),
        })}
        confirmLabel={t('common_delete')}
        cancelLabel={t('common_cancel')}
        onConfirm={() => void handleDeleteSelectedNotesConfirm()}
        onCancel={() => setBulkDeleteOpen(false)}
      />
      <OnboardingModal visible={onboardingOpen} onComplete={handleOnboardingComplete} />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    marginHorizontal: spacing.screen,
    marginTop: 14,
    paddingHorizontal: 12,
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderInput,
  },
  // A browser gives a text field a width of its own; without minWidth the field would push the
  // clear button out of a narrow window instead of shrinking.
  searchInput: { flex: 1, minWidth: 0, color: colors.text, fontSize: typography.fontSize.base, paddingVertical: 10 },
  // The browser ignores hitSlop: the padding makes the target itself large enough.
  clearSearch: { padding: 6, marginRight: -6 },
  list: { paddingHorizontal: spacing.screen, paddingBottom: FOOTER_ROOM },
  row: { columnGap: 10, marginBottom: 10 },
  cell: { flex: 1, maxWidth: '50%' },
  sectionLabel: {
    color: colors.textMuted,
    fontSize: typography.fontSize.xs,
    letterSpacing: 1.2,
    marginTop: spacing.section,
    marginBottom: 10,
  },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 20 },
  createButton: {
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
