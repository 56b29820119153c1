/*
 * Draws a block of folder cards, cut to the first few until the parent expands it, with a small
 * inline form that creates a folder. The parent owns the folder list, the note counts and the
 * expanded flag; the block keeps only the state of its form and reports a new folder through
 * onFolderCreated instead of adding it to the list itself. The folders to show pass through rowsOf
 * into rows of equal length, and the resulting grid stands either bare or inside ScrollingBox,
 * which compares its own height with its content's to decide whether to draw the fade.
 */
import Feather from '@expo/vector-icons/Feather';
import { type ReactNode, useRef, useState } from 'react';
import { type NativeScrollEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { createFolder, type FolderRecord, MAX_FOLDER_NAME_LENGTH } from '../../services';
import { colors, GRID_GAP, radius, typography, useCompactLayout, useGridLayout } from '../theme';
import { CharactersLeft } from '../widgets/CharactersLeft';
import { LiveRegion } from '../widgets/LiveRegion';
import { FolderCard } from './FolderCard';
import { folderErrorText } from './folderErrors';
import { FolderNameInput } from './FolderNameInput';

type FoldersSectionProps = {
  folders: readonly FolderRecord[];
  /**
   * Keyed by folder id. A folder without an entry is shown with a count of 0, so empty folders may
   * be left out of the map.
   */
  folderCounts: ReadonlyMap<string, number>;
  /**
   * Controlled by the parent: the links under the grid only ask for a change through
   * onSetExpanded, and nothing unfolds until a new value arrives here.
   */
  isExpanded: boolean;
  onSetExpanded: (expanded: boolean) => void;
  onSelectFolder: (folder: FolderRecord) => void;
  onRenameFolder: (folder: FolderRecord) => void;
  onDeleteFolder: (folder: FolderRecord) => void;
  onFolderCreated: () => void;
};

/** How many folders the block shows while it is collapsed. */
export const COLLAPSED_COUNT = 2;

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
  // A ref and not state, because the keyboard's submit and the check button both call
  // handleCreate. A second call made before the next render would still see the old state value
  // and create the folder twice, while a ref changes at once.
  const creationRunning = useRef(false);
  const { columns } = useGridLayout();

  // Clears the name and the message before the form opens, so nothing from a cancelled attempt
  // shows up in it. That is why handleCancelCreate can leave the typed name where it is.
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
    // The message speaks of the name that was refused, so the first edit after it takes it away.
    if (errorText !== '') setErrorText('');
  };

  // A rejection from createFolder ends here as text under the field, which lets the callers drop
  // the promise with void.
  const handleCreate = async () => {
    // The trimmed name is what gets tested and sent: "  Casa " is created as "Casa", and a name of
    // three blanks becomes '' and is refused below.
    const name = newName.trim();
    if (creationRunning.current) return;
    // Refused here as the service would refuse it, and said why.
    if (name === '') {
      setErrorText(t('err_folder_empty'));
      return;
    }
    // Raised before the await, so a second submit returns early while the first is pending. The
    // finally block lowers it after success and failure alike; otherwise one failed attempt would
    // block later ones.
    creationRunning.current = true;
    setErrorText('');
    try {
      await createFolder(name);
      // Reached only once createFolder has resolved. On failure these steps are skipped, so the
      // form stays open with the name still in it, ready to be corrected.
      setNewName('');
      setCreating(false);
      onFolderCreated();
    } catch (error) {
      setErrorText(folderErrorText(error));
    } finally {
      creationRunning.current = false;
    }
  };

  // With five folders the collapsed block shows the first two, in the order the parent gave. With
  // one or two, nothing is cut off, and the collapsed block leaves out its link.
  const shown = isExpanded ? folders : folders.slice(0, COLLAPSED_COUNT);
  // Each row is keyed by its first folder, which exists because rowsOf makes no empty row. The
  // undefined cells become empty flexible views that hold their column's place, so a card alone in
  // the last row keeps its column.
  const grid = (
    <View style={styles.grid}>
      {rowsOf(shown, columns).map((row) => (
        <View key={row[0]!.id} style={styles.row}>
          {row.map((folder, index) =>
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

  // The header and the form do not depend on the list, so the first folder can be created while it
  // is empty. The LiveRegion is mounted with the form, before there is any error, so that a screen
  // reader hears the message appear in it.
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
          <ScrollingBox>{grid}</ScrollingBox>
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

/** The list cut into rows of `columns`, the last row filled up with blanks. */
function rowsOf<T>(list: readonly T[], columns: number): (T | undefined)[][] {
  // Five folders in 2 columns give starts 0, 2 and 4; the third row holds one folder and gets one
  // blank. An empty list gives no rows. The column count must be at least 1, since with 0 the
  // index would not advance and the loop would not end.
  const rows: (T | undefined)[][] = [];
  for (let index = 0; index < list.length; index += columns) {
    const row: (T | undefined)[] = list.slice(index, index + columns);
    while (row.length < columns) row.push(undefined);
    rows.push(row);
  }
  return rows;
}

/**
 * The box of every folder: a row and a half high, so the cut row shows there is more, and while
 * there is more below, a fade with an arrow at its foot says so.
 */
function ScrollingBox({ children }: { children: ReactNode }) {
  const compact = useCompactLayout();
  const [moreBelow, setMoreBelow] = useState(false);
  // With a box of 235 and content of 335, the fade shows at offset 0 (235 < 331) and goes at
  // offset 96 (331 < 331 is false). The margin of 4 keeps a fraction left over at the end from
  // holding it on screen.
  const follow = ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) => {
    setMoreBelow(contentOffset.y + layoutMeasurement.height < contentSize.height - 4);
  };
  // The two heights arrive in separate events, so each handler stores its own and compares again,
  // whichever comes first. They live in a ref because they are not drawn themselves; only the
  // answer in moreBelow needs a render.
  const heights = useRef({ box: 0, content: 0 });
  // The same test as in follow for a box at its top, so the fade can show before the user has
  // scrolled at all.
  const measure = () => setMoreBelow(heights.current.content > heights.current.box + 4);
  // The fade lies over the ScrollView and lets touches through, so the card under it can still be
  // pressed. nestedScrollEnabled lets the box scroll inside an outer scroll view on Android.
  return (
    <View>
      <ScrollView
        testID="folders-box"
        style={{ maxHeight: compact ? BOX_HEIGHT_COMPACT : BOX_HEIGHT }}
        nestedScrollEnabled
        scrollEventThrottle={32}
        onScroll={(event) => follow(event.nativeEvent)}
        onLayout={(event) => {
          heights.current.box = event.nativeEvent.layout.height;
          measure();
        }}
        onContentSizeChange={(_width, height) => {
          heights.current.content = height;
          measure();
        }}
      >
        {children}
      </ScrollView>
      {moreBelow ? (
        <View testID="folders-more-below" pointerEvents="none" aria-hidden style={styles.moreBelow}>
          <Feather name="chevrons-down" size={16} color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

// A folder card is about 86 high, with 10 between rows.
const BOX_HEIGHT = 235;
/**
 * A row with its gap takes 96, so 140 leaves 44 of the second row in view, about half a card. By
 * the same sum, 235 is two rows and 43 of the third. Both need changing when the card height does.
 */
const BOX_HEIGHT_COMPACT = 140;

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

/**
 * moreBelow is positioned absolutely, so showing or hiding it does not change the heights that
 * ScrollingBox measures.
 */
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
    // A browser gives a field a width of its own: without this it pushes its buttons out of a narrow window.
    minWidth: 0,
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
  grid: { rowGap: GRID_GAP },
  row: { flexDirection: 'row', columnGap: GRID_GAP },
  blankCell: { flex: 1 },
  moreBelow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 2,
    backgroundColor: 'rgba(8, 8, 8, 0.72)',
    borderBottomLeftRadius: radius.md,
    borderBottomRightRadius: radius.md,
  },
  link: { alignSelf: 'flex-start', paddingVertical: 8 },
  linkText: { color: colors.accentDim, fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.medium },
});
