import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { colors } from '../theme';
import { DialogInput } from '../widgets/dialog';

type PassphraseFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The passphrase is shown in the clear. */
  shown: boolean;
  /** Given, the field has the button that shows and hides the passphrase beside it. */
  onToggleShown?: () => void;
};

/** A passphrase field: no capitals, corrections or spelling help, hidden unless `shown`. */
export function PassphraseField({ value, onChangeText, placeholder, shown, onToggleShown }: PassphraseFieldProps) {
  const input = (
    <DialogInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      style={onToggleShown ? styles.inputBesideToggle : undefined}
    />
  );
  if (!onToggleShown) return input;
  return (
    <View style={styles.row}>
      {input}
      <Pressable
        testID="backup-passphrase-visibility"
        accessibilityRole="button"
        accessibilityLabel={t(shown ? 'settings_backup_hide_pass_a11y' : 'settings_backup_show_pass_a11y')}
        onPress={onToggleShown}
        hitSlop={8}
        style={styles.toggle}
      >
        <Feather name={shown ? 'eye-off' : 'eye'} size={18} color={colors.accentDim} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The button stays beside the field, also under a caption above the field.
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  inputBesideToggle: { flex: 1 },
  toggle: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 6, marginBottom: 12 },
});
