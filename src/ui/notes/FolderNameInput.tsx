import { type StyleProp, TextInput, type TextStyle } from 'react-native';

import { t } from '../../i18n';
import { MAX_FOLDER_NAME_LENGTH } from '../../services';
import { limitLength } from '../limitLength';
import { colors, PRIVATE_TEXT_INPUT } from '../theme';

type FolderNameInputProps = {
  value: string;
  /** Gets the text already cut to the longest folder name. */
  onChangeText: (name: string) => void;
  onSubmit: () => void;
  style: StyleProp<TextStyle>;
};

/** The field a folder's name is typed in, when creating one and when renaming it. */
export function FolderNameInput({ value, onChangeText, onSubmit, style }: FolderNameInputProps) {
  return (
    <TextInput
      accessibilityLabel={t('home_folder_placeholder')}
      placeholder={t('home_folder_placeholder')}
      placeholderTextColor={colors.textMuted}
      value={value}
      onChangeText={(text) => onChangeText(limitLength(text, MAX_FOLDER_NAME_LENGTH))}
      onSubmitEditing={onSubmit}
      maxLength={MAX_FOLDER_NAME_LENGTH}
      // The field appears on the user's own tap (new folder, rename) and is where the typing goes
      // next; nothing is focused behind anyone's back when a screen opens.
      // eslint-disable-next-line jsx-a11y/no-autofocus
      autoFocus
      {...PRIVATE_TEXT_INPUT}
      style={style}
    />
  );
}
