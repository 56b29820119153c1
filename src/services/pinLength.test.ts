/*
 * Checks which source decides the PIN length, the vault slot before the separate entry, and that
 * invalid lengths become 4 on reading and on saving.
 */
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { loadStack } from './stack.fixture';

describe('PIN length preference', () => {
  it.each([
    ['the vault slot wins over the entry', '6', '8', 6],
    ['the entry serves when the slot has none', null, '8', 8],
    ['the entry is read as a leading number', null, '7 digits', 7],
    ['letters give 4', null, 'abc', 4],
    ['13 gives 4', null, '13', 4],
    ['nothing gives 4', null, null, 4],
  ])('getPinLength: %s', async (_case, slotLength, entry, expected) => {
    const { services, storage } = loadStack();
    // Setting up through the services also writes the entry, which is overwritten below with a
    // conflicting 8. Going through the vault directly leaves the entry to the test.
    if (slotLength) await services.setupPin('1'.repeat(Number(slotLength)));
    else await storage.vault.setupPin('1234');
    if (!slotLength) {
      // A slot from before lengths were recorded.
      const slot = JSON.parse(secureStoreHost.store.snapshot()['pivrel.v2.vault'] as string);
      delete slot.pinLength;
      await secureStoreHost.store.setItem('pivrel.v2.vault', JSON.stringify(slot));
    }
    if (entry === null) await secureStoreHost.store.deleteItem('pivrel_pin_length');
    else await secureStoreHost.store.setItem('pivrel_pin_length', entry);
    expect(await services.getPinLength()).toBe(expected);
  });

  // Saving converts the whole value, so '4.5' becomes 4.5, which is no valid length, and 4 is
  // stored. Reading instead takes leading digits, as '7 digits' shows above.
  it.each([
    ['6', 6],
    [12, 12],
    [3, 4],
    ['4.5', 4],
    ['lots', 4],
  ])('savePinLength(%p) writes and gives %p', async (given, expected) => {
    const { services, entries } = loadStack();
    expect(await services.savePinLength(given)).toBe(expected);
    expect(entries().pivrel_pin_length).toBe(String(expected));
  });
});
