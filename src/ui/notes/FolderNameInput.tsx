import { TextInput, type StyleProp, type TextStyle } from 'react-native';

import { t } from '../../i18n';
import { MAX_FOLDER_NAME_LENGTH } from '../../services';
import { limitLength } from '../limitLength';
import { PRIVATE_TEXT_INPUT, colors } from '../theme';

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
      autoFocus
      {...PRIVATE_TEXT_INPUT}
      style={style}
    />
  );
}
