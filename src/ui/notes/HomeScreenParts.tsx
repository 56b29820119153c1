/*
 * Draws the header, the folder banner and the empty message of the notes screens. None of them
 * keeps state: what they show comes from props, and presses go back to the parent through
 * callbacks, whose effect returns as new props. The header builds its three buttons from one local
 * component, so they share size, pressed look and accessibility role.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { FolderRecord } from '../../services';
import { colors, radius, spacing, typography } from '../theme';

/**
 * The parent owns the state behind these props; the header only shows it and reports presses.
 */
type HomeHeaderProps = {
  /**
   * Shown as given, on one line; a longer text is cut at its end.
   */
  subtitle: string;
  /**
   * The current state, not the action: true means that previews are hidden now.
   */
  hideContent: boolean;
  /**
   * Carries no value, so the parent works out the new state itself.
   */
  onToggleHideContent: () => void;
  onOpenSettings: () => void;
  /**
   * HomeScreen passes a handler that clears the session key and resets to the login route.
   */
  onLock: () => void;
};

/** The title, the subtitle of the view and the preview switch, settings and lock buttons. */
export function HomeHeader({ subtitle, hideContent, onToggleHideContent, onOpenSettings, onLock }: HomeHeaderProps) {
  // The eye icon shows the present state while its label names what a press will do. With
  // hideContent true, the icon is eye-off in the stronger accent colour and the label offers to
  // show the content.
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={styles.title}>{t('brand_pivrel_header')}</Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.headerButtons}>
        <HeaderButton
          icon={hideContent ? 'eye-off' : 'eye'}
          color={hideContent ? colors.accent : colors.accentDim}
          label={hideContent ? t('home_show_content_a11y') : t('home_hide_content_a11y')}
          onPress={onToggleHideContent}
        />
        <HeaderButton icon="settings" color={colors.accentDim} label={t('home_open_settings')} onPress={onOpenSettings} />
        <HeaderButton icon="lock" color={colors.accentDim} label={t('home_lock_vault')} onPress={onLock} />
      </View>
    </View>
  );
}

/**
 * The folder is required: HomeScreen renders the banner only when it has a current folder.
 */
type FolderBannerProps = { folder: FolderRecord; onRename: () => void; onBack: () => void };

/** The folder of a folder view: its name opens the rename dialog; beside it the way back. */
export function FolderBanner({ folder, onRename, onBack }: FolderBannerProps) {
  // Two pressables side by side rather than nested, so going back never triggers a rename and a
  // screen reader finds two separate buttons. A long name is cut to one line and shrinks, which
  // keeps the pencil and the back button in view.
  return (
    <View style={styles.banner}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={folder.name}
        accessibilityHint={t('home_rename_folder_title')}
        onPress={onRename}
        style={({ pressed }) => [styles.bannerName, pressed && styles.pressed]}
      >
        <Feather name="folder" size={16} color={colors.accent} />
        <Text style={styles.bannerText} numberOfLines={1}>
          {folder.name}
        </Text>
        <Feather name="edit-2" size={12} color={colors.accentDim} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common_back')}
        onPress={onBack}
        style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
      >
        <Feather name="chevron-left" size={16} color={colors.accent} />
        <Text style={styles.backText}>{t('common_back')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * More than one flag can be true at once; the order in which they are read decides the message.
 */
type EmptyStateProps = { searching: boolean; folderView: boolean; vaultEmpty: boolean };

/** Why the grid is empty: nothing found, nothing written yet, or everything filed in folders. */
export function EmptyState({ searching, folderView, vaultEmpty }: EmptyStateProps) {
  // A search comes first, even in an empty vault. An empty folder and an empty vault share one
  // message. With four notes that all lie in folders, the home route has folderView and vaultEmpty
  // both false and gets the message about loose notes.
  const [title, line] = searching
    ? [t('home_empty_search_title'), t('home_empty_search_sub')]
    : folderView || vaultEmpty
      ? [t('home_empty_all_title'), t('home_empty_all_sub')]
      : [t('home_empty_loose_title'), t('home_empty_loose_sub')];
  return (
    <View style={styles.empty}>
      <Feather name="file-text" size={30} color={colors.textMuted} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyLine}>{line}</Text>
    </View>
  );
}

/**
 * Icon and colour are props because the preview switch changes both with its state.
 */
type HeaderButtonProps = {
  /**
   * Limited to the icons the header uses, so a mistyped name fails type checking.
   */
  icon: 'eye' | 'eye-off' | 'settings' | 'lock';
  color: string;
  /**
   * The button draws no text, so this is the only name a screen reader has for it.
   */
  label: string;
  onPress: () => void;
};

/**
 * Kept local to this module, since only the header uses it.
 */
function HeaderButton({ icon, color, label, onPress }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Feather name={icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * Three buttons of 40 with two gaps of 2 take 124, and the text starts from 120, so the header
 * wraps once its inner width falls below 244. The automatic left margin keeps the buttons at the
 * right edge in either layout.
 */
const styles = StyleSheet.create({
  // In a narrow window (a phone at 200 % zoom) the buttons move under the title as one group.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: spacing.screen, paddingTop: 12 },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  headerButtons: { flexDirection: 'row', columnGap: 2, marginLeft: 'auto' },
  title: { color: colors.text, fontSize: typography.fontSize.xl, fontWeight: typography.fontWeight.semibold },
  subtitle: { color: colors.textSecondary, fontSize: typography.fontSize.sm, marginTop: 2 },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  banner: { flexDirection: 'row', alignItems: 'center', columnGap: 10, marginTop: 18 },
  bannerName: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  bannerText: { flexShrink: 1, color: colors.text, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  backButton: { flexDirection: 'row', alignItems: 'center', columnGap: 2, paddingVertical: 10, paddingHorizontal: 6 },
  backText: { color: colors.accent, fontSize: typography.fontSize.sm },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  emptyTitle: {
    color: colors.text,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.medium,
    marginTop: 12,
  },
  emptyLine: { color: colors.textSecondary, fontSize: typography.fontSize.sm, textAlign: 'center', marginTop: 6 },
});
