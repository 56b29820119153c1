import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { t, tCount } from '../../i18n';
import {
  clearSessionKey,
  type DecoratedNote,
  deleteFolder,
  type FolderRecord,
  recordUserActivity,
} from '../../services';
import { LOGIN_ONLY, type ScreenProps } from '../shell/navigation';
import { colors, GRID_GAP, spacing, typography, useGridLayout, useNarrowWindow } from '../theme';
import { useLanguage } from '../useLanguage';
import { ConfirmDialog } from '../widgets/dialog';
import { OnboardingModal } from '../widgets/OnboardingModal';
import { ScreenContainer } from '../widgets/ScreenContainer';
import { AutoBackupNotice } from './AutoBackupNotice';
import { BulkMoveModal } from './BulkMoveModal';
import { EmptyState } from './EmptyState';
import { FolderBanner } from './FolderBanner';
import { FolderDeleteModal } from './FolderDeleteModal';
import { FolderManagerModal } from './FolderManagerModal';
import { COLLAPSED_COUNT, FoldersSection } from './FoldersSection';
import { HomeHeader } from './HomeHeader';
import { HomeLoadError } from './HomeLoadError';
import { HomeSearchBar } from './HomeSearchBar';
import { ImportResultNotice } from './ImportResultNotice';
import { NewNoteButton } from './NewNoteButton';
import { NoteCard } from './NoteCard';
import { countNotesByFolder, notesOfView } from './noteList';
import { SelectionActionBar } from './SelectionActionBar';
import { useBulkActions } from './useBulkActions';
import { useHomeData } from './useHomeData';
import { useNoteSearch } from './useNoteSearch';
import { useNoteSelection } from './useNoteSelection';

/**
 * The union lets a test on route.name narrow the route, which is what makes route.params.folder
 * readable in the folder view.
 */
type HomeScreenProps = ScreenProps<'Notes'> | ScreenProps<'FolderDetail'>;

// Cards drawn at first and per batch after it. The list counts its rows, each of a row's columns.
const CARDS_PER_BATCH = 10;
// Cells are keyed by their place in the list: when the notes move (a card starred into the
// favourites, say), the cards on screen take the new notes in place instead of being unmounted
// and mounted again. New search results start the grid afresh instead (`resultsKey`).
const cellKey = (_note: DecoratedNote, index: number): string => String(index);
// The grid draws again only when one of its inputs changes, not with every render of the screen.
const NotesGrid = memo(FlatList<DecoratedNote>);

// One component for two routes: `Notes` (the folders and the loose notes) and `FolderDetail` (the
// notes of one folder). Each route entry keeps its own search, selection and dialogs.
export function HomeScreen({ navigation, route }: HomeScreenProps) {
  const language = useLanguage();
  const { gutter, columns, cardWidth } = useGridLayout();
  const narrow = useNarrowWindow();
  const rowsPerBatch = Math.ceil(CARDS_PER_BATCH / columns);
  // One value while the gutter stays: a new style on every render would redraw the grid.
  const listStyle = useMemo(() => [styles.list, { paddingHorizontal: gutter }], [gutter]);
  const routeFolder = route.name === 'FolderDetail' ? route.params.folder : undefined;
  // The folder of a folder view never changes its id; only its name may follow a rename.
  const viewFolderId = routeFolder?.id;
  const isFolderView = viewFolderId !== undefined;

  const [searchText, setSearchText] = useState('');
  const [foldersExpanded, setFoldersExpanded] = useState(false);
  const [folderToRename, setFolderToRename] = useState<FolderRecord | null>(null);
  const [folderToDelete, setFolderToDelete] = useState<FolderRecord | null>(null);

  const { selectedNoteIds, setSelectedNoteIds, selectionMode, selectedSet, toggleSelection } = useNoteSelection();
  const home = useHomeData({ navigation, routeFolder, firstScreenSize: CARDS_PER_BATCH, setSelectedNoteIds });
  const { currentFolder, folders, allNotes, loaded, firstScreen, hideNoteContent, load } = home;
  const bulk = useBulkActions(selectedNoteIds, setSelectedNoteIds, load);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // The notes of this view follow from the last load, and a starred note moves in both lists at once.
  const visibleNotes = useMemo(() => notesOfView(allNotes, folders, viewFolderId), [allNotes, folders, viewFolderId]);
  const folderNames = useMemo(() => new Map(folders.map((folder) => [folder.id, folder.name])), [folders]);
  const folderCounts = useMemo(() => countNotesByFolder(allNotes), [allNotes]);
  const { searching, shownNotes, resultsKey } = useNoteSearch(
    isFolderView ? visibleNotes : allNotes,
    visibleNotes,
    searchText,
  );

  const handleSearchChange = (text: string) => {
    recordUserActivity();
    setSearchText(text);
  };

  const handleNotePress = useCallback(
    (note: DecoratedNote) => {
      if (selectionMode) toggleSelection(note);
      else navigation.navigate('NoteForm', { mode: 'edit', note, folderId: viewFolderId });
    },
    [navigation, selectionMode, toggleSelection, viewFolderId],
  );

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

  const handleDeleteFolderConfirm = async (deleteNotes = false) => {
    const target = folderToDelete;
    if (!target) return;
    try {
      await deleteFolder(target.id, { deleteNotes });
      setFolderToDelete(null);
      if (folders.filter((folder) => folder.id !== target.id).length <= COLLAPSED_COUNT) setFoldersExpanded(false);
      void load();
    } catch (error) {
      console.error('Error al eliminar carpeta:', error);
    }
  };

  const renderNote: ListRenderItem<DecoratedNote> = useCallback(
    ({ item }) => (
      <View style={[styles.cell, { maxWidth: cardWidth }]}>
        <NoteCard
          item={item}
          folderName={isFolderView || !item.folder_id ? undefined : folderNames.get(item.folder_id)}
          locale={language}
          hideContent={hideNoteContent}
          selected={selectedSet.has(item.id)}
          selectionMode={selectionMode}
          onToggleFavorite={home.toggleNoteFavorite}
          onPress={handleNotePress}
          onLongPress={toggleSelection}
        />
      </View>
    ),
    [
      cardWidth,
      folderNames,
      handleNotePress,
      home.toggleNoteFavorite,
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

  // The header and the empty state are made again only when what they show changes, so that a
  // keystroke that finds the same notes redraws the search field and nothing of the grid.
  const listHeader = useMemo(
    () => (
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
        <Text style={styles.sectionLabel} testID="home-section-label">
          {sectionLabel.toUpperCase()}
        </Text>
      </View>
    ),
    // The language too: every text in the header follows it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      currentFolder,
      folderCounts,
      folders,
      foldersExpanded,
      handleFolderCreated,
      handleSelectFolder,
      isFolderView,
      language,
      navigation,
      searching,
      sectionLabel,
    ],
  );
  const vaultEmpty = allNotes.length === 0;
  const emptyState = useMemo(
    () => (loaded ? <EmptyState searching={searching} folderView={isFolderView} vaultEmpty={vaultEmpty} /> : null),
    // The language too: the empty state's texts follow it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isFolderView, language, loaded, searching, vaultEmpty],
  );

  return (
    <ScreenContainer wide>
      <HomeHeader
        subtitle={currentFolder ? t('home_subtitle_folder', { name: currentFolder.name }) : t('home_subtitle_all')}
        hideContent={hideNoteContent}
        onToggleHideContent={home.toggleHideContent}
        onOpenSettings={() => navigation.navigate('Settings')}
        onLock={handleLogoutPress}
      />

      <HomeSearchBar
        label={isFolderView ? t('home_search_in_folder') : t('home_search_all')}
        value={searchText}
        onChangeText={handleSearchChange}
      />

      <HomeLoadError failed={home.loadFailed} onRetry={() => void load()} />
      <ImportResultNotice
        result={route.name === 'Notes' ? route.params?.importResult : undefined}
        onDismiss={() => navigation.setParams({ importResult: undefined })}
      />
      <AutoBackupNotice onOpenSettings={() => navigation.navigate('Settings')} />

      <NotesGrid
        // A list cannot change its number of columns in place: a new count is a new list; and new
        // search results start it afresh from its first screen of cards.
        key={`grid-${columns}-${resultsKey}`}
        data={!loaded && !searching && firstScreen ? firstScreen : shownNotes}
        keyExtractor={cellKey}
        renderItem={renderNote}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        extraData={gridInputs}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={emptyState}
        contentContainerStyle={listStyle}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={rowsPerBatch}
        maxToRenderPerBatch={rowsPerBatch}
        windowSize={5}
        removeClippedSubviews
      />

      {/* Under the list, not over it: the last card, the empty list's text and the selection bar
          never cover each other. */}
      <View style={[styles.footer, narrow && styles.footerNarrow]} pointerEvents="box-none">
        {selectionMode ? (
          <SelectionActionBar
            count={selectedNoteIds.length}
            onCancel={() => setSelectedNoteIds([])}
            onSelectAll={() => setSelectedNoteIds((ids) => withAllOf(ids, shownNotes))}
            onMove={() => bulk.setMoveOpen(true)}
            onDelete={() => bulk.setDeleteOpen(true)}
          />
        ) : (
          <NewNoteButton onPress={handleCreateNotePress} />
        )}
      </View>

      <BulkMoveModal
        visible={bulk.moveOpen}
        folders={folders}
        onSelectFolder={(folderId) => void bulk.moveSelected(folderId)}
        onClose={() => bulk.setMoveOpen(false)}
      />
      <FolderManagerModal
        folder={folderToRename}
        onClose={() => setFolderToRename(null)}
        onRenamed={home.folderRenamed}
      />
      <FolderDeleteModal
        folder={folderToDelete}
        noteCount={folderToDelete ? (folderCounts.get(folderToDelete.id) ?? 0) : 0}
        onConfirm={(deleteNotes) => void handleDeleteFolderConfirm(deleteNotes)}
        onClose={() => setFolderToDelete(null)}
      />
      <ConfirmDialog
        visible={bulk.deleteOpen}
        destructive
        title={t('home_delete_selected_title')}
        message={tCount('home_delete_selected_msg', selectedNoteIds.length)}
        confirmLabel={t('common_delete')}
        cancelLabel={t('common_cancel')}
        onConfirm={() => void bulk.deleteSelected()}
        onCancel={() => bulk.setDeleteOpen(false)}
      />
      <OnboardingModal visible={home.onboardingOpen} onComplete={home.completeOnboarding} />
    </ScreenContainer>
  );
}

/** The selection with every shown note added after it, in the list's order. */
function withAllOf(selected: readonly string[], shown: readonly DecoratedNote[]): string[] {
  const kept = new Set(selected);
  return [...selected, ...shown.map((note) => note.id).filter((id) => !kept.has(id))];
}

const styles = StyleSheet.create({
  list: { paddingBottom: 12 },
  row: { columnGap: GRID_GAP },
  cell: { flex: 1, marginBottom: GRID_GAP },
  sectionLabel: {
    color: colors.textMuted,
    fontSize: typography.fontSize.xs,
    letterSpacing: 1.2,
    marginTop: spacing.section,
    marginBottom: 10,
  },
  footer: { paddingTop: 8, paddingBottom: 20 },
  footerNarrow: { paddingTop: 6, paddingBottom: 8 },
});
