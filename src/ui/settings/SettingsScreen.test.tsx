/*
 * Drives the rendered settings screen through presses and typed text, then checks both what is
 * shown and what the services or the fake secure store hold. Tests open the screen over a prepared
 * vault with the fixture's helpers and find elements by their Spanish texts, so a changed
 * translation breaks them. Store failures are injected by operation and key, which lets a test
 * make a single read or removal fail. The language test switches to English and back, and the last
 * tests also look at the navigation stack.
 */
import { screen, within } from '@testing-library/react-native';

import { secureStoreHost } from '../../../test/host/expoSecureStore';
import { getCurrentLanguage } from '../../i18n';
import {
  consumePendingDraft,
  getLanguage,
  hasDuressPin,
  isVaultUnlocked,
  setPendingDraft,
  unlockVault,
} from '../../services';
import {
  HOME_MARKER,
  LOGIN_MARKER,
  openSettings,
  prepareVault,
  press,
  pressAndSettle,
  renderSettings,
  stackRoutes,
  toggleSwitch,
  typeInto,
  withSettingsDevice,
} from './settings.fixture';

withSettingsDevice();

/**
 * A function rather than a constant, so each call looks at the current tree. getByRole throws on
 * no match and on several, so the screen under test must show exactly one switch.
 */
const panicSwitch = () => screen.getByRole('switch');
/**
 * The digit count in this label follows the PIN's length, so it matches only a vault with a
 * 6-digit PIN.
 */
const EDIT_LINK_6 = 'Modificar código de emergencia (6 dígitos)';
/**
 * The 3 belongs to the translated text itself: the screen passes no count for this link.
 */
const DECOY_LINK = 'Personalizar notas cotidianas (3 notas)';
const PIN_DESC_6 =
  'Tu código actual tiene 6 dígitos. Puedes definir libremente cualquier longitud entre 4 y 12 dígitos.';

describe('what the screen shows', () => {
  it.each([
    ['without a panic PIN', undefined, false],
    ['with a panic PIN', '654321', true],
  ])('shows the emergency card %s', async (_label, panicPin, enabled) => {
    // The spread leaves the panicPin key out altogether when the row has none, instead of passing
    // it as undefined.
    await openSettings({ pin: '123456', ...(panicPin ? { panicPin } : {}) });

    expect(screen.getByText(PIN_DESC_6)).toBeOnTheScreen();
    expect(screen.getByLabelText('Cambiar código de acceso (actual: 6 dígitos)')).toBeOnTheScreen();
    expect(screen.getByText('Código de Emergencia')).toBeOnTheScreen();
    expect(panicSwitch()).toHaveProp('value', enabled);
    // The edit and decoy links are reachable only while a panic PIN exists.
    expect(screen.queryByLabelText(EDIT_LINK_6) !== null).toBe(enabled);
    expect(screen.queryByLabelText(DECOY_LINK) !== null).toBe(enabled);
  });

  it('after the emergency code shows the emergency card as a vault without a code does, and a new code can be set there', async () => {
    // The vault does have the code 9999, yet the expectations below are those of a vault without
    // one: switch off and no links.
    await openSettings({ pin: '1234', panicPin: '9999', postDuress: true });

    expect(screen.getByText('Código de Emergencia')).toBeOnTheScreen();
    expect(panicSwitch()).toHaveProp('value', false);
    // Asked for with 4 digits because the PIN is 1234; the 6-digit label would be missing in any
    // case and prove nothing.
    expect(screen.queryByLabelText('Modificar código de emergencia (4 dígitos)')).toBeNull();
    expect(screen.queryByLabelText(DECOY_LINK)).toBeNull();

    await toggleSwitch(true);
    // The new code has four digits like the PIN 1234, since the two lengths must match.
    await typeInto('0000', '2468');
    await typeInto('Repite el código de emergencia', '2468');
    await pressAndSettle('Guardar');
    expect(panicSwitch()).toHaveProp('value', true);
    expect(await hasDuressPin()).toBe(true);
    expect(screen.getByText('Código de emergencia activado.')).toBeOnTheScreen();
  });

  it('keeps the starting values and logs when a read fails', async () => {
    // The spy keeps the expected error out of the test output and also records it for the
    // assertion below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await prepareVault({ pin: '123456', panicPin: '654321' });
    // The failure is set between preparing the vault and rendering, so the setup works normally
    // and the fault meets the screen's own loading.
    secureStoreHost.store.failOn({ op: 'get', key: 'pivrel.v2.duress', error: new Error('store unavailable') });
    await renderSettings();

    // The stored PIN has 6 digits, but the label says 4: one failed read leaves both the length
    // and the switch at their starting values.
    expect(screen.getByLabelText('Cambiar código de acceso (actual: 4 dígitos)')).toBeOnTheScreen();
    expect(panicSwitch()).toHaveProp('value', false);
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'store unavailable' }));
    log.mockRestore();
  });
});

describe('panic switch', () => {
  it('opens the panic PIN dialog when turned on, and stays off when that dialog is cancelled', async () => {
    await openSettings();
    await toggleSwitch(true);

    expect(screen.getByPlaceholderText('0000')).toBeOnTheScreen();
    // The dialog is open but nothing has been saved, so the switch must not have moved yet.
    expect(panicSwitch()).toHaveProp('value', false);
    await press('Cancelar');

    expect(screen.queryByPlaceholderText('0000')).toBeNull();
    expect(panicSwitch()).toHaveProp('value', false);
    expect(await hasDuressPin()).toBe(false);
  });

  it('removes the panic PIN when turned off', async () => {
    await openSettings({ pin: '123456', panicPin: '654321' });
    await toggleSwitch(false);

    expect(panicSwitch()).toHaveProp('value', false);
    expect(screen.queryByLabelText(EDIT_LINK_6)).toBeNull();
    expect(screen.queryByLabelText(DECOY_LINK)).toBeNull();
    // Asks the service as well as the screen, so a switch that merely moved without removing the
    // code would not pass.
    expect(await hasDuressPin()).toBe(false);
  });

  it('stays on, silently, when the removal fails', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings({ pin: '123456', panicPin: '654321' });
    // Set after the screen has opened, so loading succeeds and the switch starts out on; only the
    // removal fails.
    secureStoreHost.store.failOn({ op: 'delete', key: 'pivrel.v2.duress', error: new Error('store full') });
    await toggleSwitch(false);

    expect(panicSwitch()).toHaveProp('value', true);
    expect(screen.getByLabelText(EDIT_LINK_6)).toBeOnTheScreen();
    // Silent means that the store's own message does not reach the screen.
    expect(screen.queryByText('store full')).toBeNull();
    expect(await hasDuressPin()).toBe(true);
    log.mockRestore();
  });
});

describe('feedback lines', () => {
  const CARDS = ['Código de Acceso (PIN)', 'Código de Emergencia', 'Copias de Seguridad (.pvb)'];
  // A card is a group named by its title (the emergency switch carries the same name).
  const cardOf = (title: string) => {
    // The emergency title matches both the card and its switch, so the role filter picks the
    // group. With no match the destructured card is undefined, and the error then names the
    // missing title.
    const [card] = screen.getAllByLabelText(title).filter((element) => element.props.role === 'group');
    if (!card) throw new Error(`no card "${title}"`);
    return within(card);
  };

  // Goes from the 4-digit PIN 1234 to the five digits 13579, which is why the expected feedback
  // line says 5.
  const changePinTo5 = async () => {
    await press('Cambiar código de acceso (actual: 4 dígitos)');
    await typeInto('Código actual', '1234');
    await typeInto('Nuevo código (4 a 12 dígitos)', '13579');
    await typeInto('Confirmar nuevo código', '13579');
    await pressAndSettle('Guardar');
  };
  const saveEmergencyCode = async () => {
    await toggleSwitch(true);
    await typeInto('0000', '2468');
    await typeInto('Repite el código de emergencia', '2468');
    await pressAndSettle('Guardar');
  };
  // The link to the everyday notes exists only while an emergency code is set, so one is saved
  // first. The reset takes effect on its own press, and Cancelar afterwards just closes the
  // dialog.
  const resetEverydayNotes = async () => {
    await saveEmergencyCode();
    await press(DECOY_LINK);
    await press('Restablecer notas por defecto');
    await press('Cancelar');
  };

  it.each([
    ['a changed PIN', changePinTo5, 'Código de Acceso (PIN)', 'Código actualizado (5 dígitos).'],
    ['a saved emergency code', saveEmergencyCode, 'Código de Emergencia', 'Código de emergencia activado.'],
    ['reset everyday notes', resetEverydayNotes, 'Código de Emergencia', 'Notas cotidianas restablecidas por defecto.'],
  ])('shows the line of %s in its own card only', async (_label, act, card, line) => {
    await openSettings();
    await act();

    expect(cardOf(card).getByText(line)).toBeOnTheScreen();
    // The other two cards are searched for the same line, so feedback shown in every card would
    // fail here.
    for (const other of CARDS.filter((title) => title !== card)) expect(cardOf(other).queryByText(line)).toBeNull();
  });
});

describe('language', () => {
  it('switches every text at once, marks the choice, clears the feedback line and stores the choice', async () => {
    await openSettings({ pin: '1234', panicPin: '5678' });
    // A feedback line to be cleared: resetting the decoy notes leaves one.
    await press(DECOY_LINK);
    await press('Restablecer notas por defecto');
    await press('Cancelar');
    expect(screen.getByText('Notas cotidianas restablecidas por defecto.')).toBeOnTheScreen();

    await press('English');

    // These texts come from different parts of the screen, so a part that did not redraw after the
    // single press would be caught.
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.getByText('Access Code (PIN)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Change access code (current: 4 digits)')).toBeOnTheScreen();
    expect(screen.getByText('Emergency Code')).toBeOnTheScreen();
    expect(screen.getByLabelText('Customize everyday notes (3 notes)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Export')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lock now')).toBeOnTheScreen();
    // Looked for in English, because a line that was kept could by now have been translated along
    // with the rest.
    expect(screen.queryByText('Everyday notes reset to defaults.')).toBeNull();
    expect(screen.queryByText('Ajustes')).toBeNull();
    // The language names stay as they are written in their own language.
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Español' })).not.toBeChecked();
    expect(getCurrentLanguage()).toBe('en');
    // getCurrentLanguage shows the language in use; the store snapshot shows that the choice was
    // also written down.
    expect(secureStoreHost.store.snapshot().pivrel_app_language).toBe('en');

    await press('Español');
    expect(screen.getByText('Ajustes')).toBeOnTheScreen();
    expect(await getLanguage()).toBe('es');
  });
});

describe('leaving the screen', () => {
  it('goes back to the home screen', async () => {
    await openSettings();
    await press('Volver');
    expect(await screen.findByText(HOME_MARKER)).toBeOnTheScreen();
    // The text alone could come from a home screen put on top; the route list shows that Settings
    // has left the stack.
    expect(stackRoutes()).toEqual(['Notes']);
  });

  it('locks now: the vault is closed, the draft dropped and only the lock screen is left', async () => {
    await openSettings();
    // A draft has to exist before the lock, otherwise finding none at the end would prove nothing.
    setPendingDraft({ mode: 'create', title: 'Borrador', content: 'texto' });
    await press('Bloquear ahora');

    expect(isVaultUnlocked()).toBe(false);
    expect(await screen.findByText(LOGIN_MARKER)).toBeOnTheScreen();
    // With Login as the sole route, going back cannot return to the settings.
    expect(stackRoutes()).toEqual(['Login']);
    // A lock by the user's own hand leaves no draft to reopen after the next unlock.
    expect((await unlockVault('1234')).ok).toBe(true);
    // Read after a successful unlock, so a vault that is still closed cannot be the reason for the
    // null.
    expect(consumePendingDraft()).toBeNull();
  });
});
