import { StyleSheet, Text, View } from 'react-native';

import { t, tCount } from '../../i18n';
import type { ImportBackupResult } from '../../services';
import { colors, radius, spacing, typography } from '../theme';
import { CardButton } from '../widgets/dialog';
import { LiveRegion } from '../widgets/LiveRegion';

type ImportResultNoticeProps = { result: ImportBackupResult | undefined; onDismiss: () => void };

/**
 * What a restored backup did, on the screen the restore leads to: the restore line, then how many
 * notes were added, updated and left as they were, and how many folders were added. It stays
 * until the user dismisses it.
 */
export function ImportResultNotice({ result, onDismiss }: ImportResultNoticeProps) {
  return <LiveRegion>{result ? <NoticeBox result={result} onDismiss={onDismiss} /> : null}</LiveRegion>;
}

function NoticeBox({ result, onDismiss }: { result: ImportBackupResult; onDismiss: () => void }) {
  // Written and committed even when the reload failed: say so, with what was written.
  const headline =
    result.total === null
      ? tCount('settings_feedback_restored_unloaded', result.imported)
      : tCount('settings_feedback_restored', result.total);
  const lines = [
    tCount('home_import_added', result.added),
    tCount('home_import_updated', result.updated),
    tCount('home_import_unchanged', result.skipped),
    tCount('home_import_folders_added', result.foldersAdded),
  ];
  return (
    <View style={styles.box}>
      <Text style={styles.headline}>{headline}</Text>
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <CardButton label={t('home_import_dismiss')} variant="accent" onPress={onDismiss} style={styles.dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: spacing.screen,
    marginTop: 12,
    padding: 12,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceCard,
    rowGap: 4,
  },
  headline: { color: colors.successText, fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.medium },
  line: { color: colors.textSecondary, fontSize: typography.fontSize.sm },
  dismiss: { alignSelf: 'flex-end', marginTop: 6 },
});
