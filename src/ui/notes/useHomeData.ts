import { type Dispatch, type SetStateAction, useCallback, useRef, useState } from 'react';

import {
  consumePendingDraft,
  type DecoratedNote,
  type FolderRecord,
  getFolders,
  getNotes,
  getPrivacyHideContent,
  savePrivacyHideContent,
  toggleFavorite,
} from '../../services';
import type { ScreenProps } from '../shell/navigation';
import { useMounted } from '../useMounted';
import type { RenamedFolder } from './FolderManagerModal';
import { notesOfView, withNoteReplaced } from './noteList';
import { useOnboarding } from './useOnboarding';

type Navigation = (ScreenProps<'Notes'> | ScreenProps<'FolderDetail'>)['navigation'];

type HomeDataOptions = {
  navigation: Navigation;
  /** The folder of a folder view, as the route brought it; absent in the all-notes view. */
  routeFolder: FolderRecord | undefined;
  /** Cards of a first screen: the start of the list shows early once it holds this many. */
  firstScreenSize: number;
  /** Told which notes exist after each load, so a selection keeps only those. */
  setSelectedNoteIds: Dispatch<SetStateAction<string[]>>;
};

/**
 * What the home screen shows from the services: the folders, every note, the hide-content
 * preference and the folder of a folder view, with `load` to read them again. A failed load is
 * logged and sets `loadFailed`, what was shown before staying, until a load succeeds. After a
 * load, two steps of their own: the all-notes view offers the introduction when it is due, and an
 * edit that a lock interrupted reopens.
 */
export function useHomeData({ navigation, routeFolder, firstScreenSize, setSelectedNoteIds }: HomeDataOptions) {
  const mounted = useMounted();
  // The folder of a folder view never changes its id; only its name may follow a rename.
  const viewFolderId = routeFolder?.id;
  const [currentFolder, setCurrentFolder] = useState<FolderRecord | undefined>(routeFolder);
  const [folders, setFolders] = useState<FolderRecord[]>([]);
  const [allNotes, setAllNotes] = useState<DecoratedNote[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Before the first load completes: the start of this view's list, once a screenful is certain.
  const [firstScreen, setFirstScreen] = useState<DecoratedNote[] | null>(null);
  const [hideNoteContent, setHideNoteContent] = useState(true);
  const { onboardingOpen, offerOnboardingOnce, completeOnboarding } = useOnboarding(mounted);
  const loadedOnce = useRef(false);

  // Loads may overlap; each writes what it read when it completes, so the last one wins. Tells
  // whether it succeeded.
  const read = useCallback(async (): Promise<boolean> => {
    try {
      // A first load of a large vault takes a while: the first cards show as soon as their order
      // can no longer change, and the whole list follows when it is read.
      let knownFolders: FolderRecord[] | null = null;
      // Shown once: what is read later only adds notes after these, below the first screen, and
      // drawing the list again for every page read would hold up the reading of the rest.
      let firstScreenShown = false;
      const showFirstScreen = (prefix: readonly DecoratedNote[]) => {
        if (firstScreenShown || !mounted.current || loadedOnce.current || knownFolders === null) return;
        const start = notesOfView(prefix, knownFolders, viewFolderId);
        if (start.length < firstScreenSize) return;
        firstScreenShown = true;
        setFirstScreen(start);
      };
      const [hide, loadedFolders, notes] = await Promise.all([
        getPrivacyHideContent(),
        getFolders().then((list) => (knownFolders = list)),
        getNotes(undefined, loadedOnce.current ? undefined : { onOrderedPrefix: showFirstScreen }),
      ]);
      if (!mounted.current) return false;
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
      setLoadFailed(false);
      setFirstScreen(null);
      return true;
    } catch (error) {
      console.error('Error al cargar notas:', error);
      if (mounted.current) setLoadFailed(true);
      return false;
    }
  }, [firstScreenSize, mounted, setSelectedNoteIds, viewFolderId]);

  const load = useCallback(async () => {
    if (!(await read()) || !mounted.current) return;
    if (viewFolderId === undefined) await offerOnboardingOnce();
    if (mounted.current) reopenInterruptedDraft(navigation);
  }, [mounted, navigation, offerOnboardingOnce, read, viewFolderId]);

  const toggleNoteFavorite = useCallback(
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
    [load, mounted],
  );

  const toggleHideContent = () => {
    const next = !hideNoteContent;
    setHideNoteContent(next);
    void savePrivacyHideContent(next);
  };

  const folderRenamed = useCallback((renamed: RenamedFolder) => {
    setCurrentFolder((shown) => (shown && shown.id === renamed.id ? { ...shown, ...renamed } : shown));
    setFolders((list) => list.map((folder) => (folder.id === renamed.id ? { ...folder, ...renamed } : folder)));
  }, []);

  return {
    currentFolder,
    folders,
    allNotes,
    loaded,
    loadFailed,
    firstScreen,
    hideNoteContent,
    onboardingOpen,
    load,
    toggleNoteFavorite,
    toggleHideContent,
    folderRenamed,
    completeOnboarding,
  };
}

/** An edit that a lock interrupted (or a page that was left) reopens after the next unlock. */
function reopenInterruptedDraft(navigation: Navigation): void {
  const draft = consumePendingDraft();
  if (!draft) return;
  navigation.navigate('NoteForm', {
    mode: draft.mode === 'edit' ? 'edit' : 'create',
    note: draft.note ?? undefined,
    folderId: draft.folderId ?? undefined,
    restoredDraft: draft,
  });
}
