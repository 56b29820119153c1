/*
 * Lets the user edit three decoy notes, save them or put the defaults back. Each opening starts
 * from empty cards and fills them from the services; typing changes only local state until the
 * save. A save reports to the parent and closes, while a reset refills the cards and stays open.
 * Both share one busy flag and one error line, and a failure of either leaves the cards as they
 * were.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { type DecoyNote, getDecoyNotes, resetDecoyNotes, saveDecoyNotes } from '../../services';
import { failureText } from '../errorText';
import { colors, radius, spacing, typography } from '../theme';
import {
  DialogActions,
  DialogButton,
  DialogDescription,
  DialogFrame,
  DialogInput,
  DialogTitle,
  ErrorLine,
  useDialogStatus,
  useOnOpen,
} from '../widgets/dialog';

type DecoyNotesDialogProps = {
  visible: boolean;
  onClose: () => void;
  onSaved: () => void;
  onReset: () => void;
};

type Cards = readonly [DecoyNote, DecoyNote, DecoyNote];

/**
 * The limits are given to the inputs only; toCards does not shorten longer text that comes from
 * the services.
 */
const MAX_TITLE_LENGTH = 80;
const MAX_CONTENT_LENGTH = 600;
/**
 * Serves as first state and as the state after closing. It is shared, so edits must go on copying
 * the cards instead of changing them in place.
 */
const EMPTY_CARDS: Cards = [
  { title: '', content: '' },
  { title: '', content: '' },
  { title: '', content: '' },
];

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Three cards from whatever list the services gave; a missing field shows as empty. */
function toCards(list: readonly unknown[]): Cards {
  // A slot past the end of the list yields undefined and so an empty card: a list of one note
  // gives that note and two empty cards. Entries after the third are ignored.
  const card = (slot: number): DecoyNote => {
    const entry = list[slot] as Partial<DecoyNote> | null | undefined;
    return { title: textOrEmpty(entry?.title), content: textOrEmpty(entry?.content) };
  };
  return [card(0), card(1), card(2)];
}

export function DecoyNotesDialog({ visible, onClose, onSaved, onReset }: DecoyNotesDialogProps) {
  const [cards, setCards] = useState<Cards>(EMPTY_CARDS);
  const { busy, setBusy, errorText, setErrorText, mounted, fail } = useDialogStatus();
  // Each opening gets its own number, so the answer of an earlier opening is not applied late.
  const opening = useRef(0);

  useOnOpen(visible, 'decoy', () => {
    setErrorText('');
    setBusy(false);
  });

  // What was typed leaves the fields with the dialog, in the render that hides it; the next
  // opening reads the store again.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during rendering, so React renders again before showing the old text. Updating
  // wasVisible first makes the condition false on that second pass; without it the component would
  // render endlessly.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setCards(EMPTY_CARDS);
  }

  useEffect(() => {
    if (!visible) {
      // Hiding also moves the number on, so a read still under way cannot refill the cards just
      // emptied.
      opening.current += 1;
      return;
    }
    // Mounted hidden, the counter goes to 1, and the first opening takes 2. Closing makes it 3 and
    // reopening 4, so a late answer for 2 no longer matches and is dropped.
    const thisOpening = ++opening.current;
    getDecoyNotes().then(
      (list) => {
        if (!mounted.current || opening.current !== thisOpening) return;
        // Anything but a list leaves the cards as they are.
        if (Array.isArray(list)) setCards(toCards(list));
      },
      (error: unknown) => {
        console.error(error);
      },
    );
  }, [visible, mounted]);

  const editCard = (slot: number, field: keyof DecoyNote, text: string) => {
    // Builds on the current state, not on the cards of the last render, so two edits handled
    // together are both kept. Only the edited slot gets a new object; slot counts from 0.
    setCards((current) => {
      const next = [...current] as [DecoyNote, DecoyNote, DecoyNote];
      next[slot] = { ...current[slot]!, [field]: text };
      return next;
    });
  };

  // Used by both save and reset, so a failed reset without a text of its own also shows the
  // fallback about saving.
  const showFailure = (error: unknown) => fail(error, failureText(error, t('note_save_err_msg')));

  const handleSave = () => {
    setErrorText('');
    setBusy(true);
    // The services get fresh objects, so they never hold the ones in state.
    saveDecoyNotes(cards.map((card) => ({ ...card }))).then(() => {
      if (!mounted.current) return;
      setBusy(false);
      onSaved();
      // Passed as the second argument of then, so it answers a rejected save but not an exception
      // thrown by onSaved or onClose.
      onClose();
    }, showFailure);
  };

  const handleReset = () => {
    setErrorText('');
    setBusy(true);
    resetDecoyNotes().then((defaults) => {
      if (!mounted.current) return;
      // The cards are refilled from the answer itself, without another read; an answer that is no
      // list gives three empty cards. onClose is not called, so the user can go on editing.
      setCards(toCards(Array.isArray(defaults) ? defaults : []));
      setBusy(false);
      onReset();
    }, showFailure);
  };

  return (
    <DialogFrame visible={visible} label={t('settings_modal_decoy_title')} onRequestClose={onClose}>
      <DialogTitle>{t('settings_modal_decoy_title')}</DialogTitle>
      <DialogDescription>{t('settings_modal_decoy_desc')}</DialogDescription>
      {cards.map((card, slot) => {
        const label = t('settings_decoy_note_label', { index: slot + 1 });
        return (
          <View key={slot} style={styles.card}>
            <Text style={styles.cardLabel}>{label}</Text>
            <DialogInput
              value={card.title}
              onChangeText={(text) => editCard(slot, 'title', text)}
              placeholder={t('settings_decoy_title_ph')}
              accessibilityLabel={`${label}: ${t('settings_decoy_title_ph')}`}
              maxLength={MAX_TITLE_LENGTH}
            />
            <DialogInput
              value={card.content}
              onChangeText={(text) => editCard(slot, 'content', text)}
              placeholder={t('settings_decoy_content_ph')}
              accessibilityLabel={`${label}: ${t('settings_decoy_content_ph')}`}
              maxLength={MAX_CONTENT_LENGTH}
              multiline
              textAlignVertical="top"
              style={styles.content}
            />
          </View>
        );
      })}
      <ErrorLine text={errorText} />
      <DialogActions busy={busy} onCancel={onClose} onConfirm={handleSave}>
        <DialogButton label={t('settings_decoy_reset_btn')} onPress={handleReset} variant="plain" />
      </DialogActions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    borderRadius: radius.md,
    padding: spacing.card,
    marginBottom: 12,
  },
  cardLabel: {
    color: colors.textMuted,
    fontSize: typography.fontSize.xs,
    fontWeight: typography.fontWeight.medium,
    marginBottom: 8,
  },
  content: { minHeight: 88 },
});
