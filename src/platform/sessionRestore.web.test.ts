/**
 * @jest-environment jsdom
 */
import { keepFieldsOutOfSessionRestore, NO_RESTORE_FORM_ID } from './sessionRestore.web';

// MutationObserver callbacks run as microtasks.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Looks the form up afresh at each call, since an undo or a cleared body removes it. The throw
 * turns a missing form into a clear failure and narrows the type for the callers.
 */
function ownerForm(): HTMLFormElement {
  const form = document.getElementById(NO_RESTORE_FORM_ID);
  if (!(form instanceof HTMLFormElement)) throw new Error('no owner form');
  return form;
}

// Clears the page only. The observer and the remembered undo live in the module, so each test
// calls its own undo; otherwise the next one would get the old undo back and no new form.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('fields kept out of session restore, browser build', () => {
  it('gives every input and text area, present or added later, a form owner that does not autocomplete', async () => {
    document.body.innerHTML = '<div id="root"><input autocomplete="on" /><textarea></textarea></div>';
    const undo = keepFieldsOutOfSessionRestore();
    const form = ownerForm();
    expect(form.getAttribute('autocomplete')).toBe('off');
    expect(form.hidden).toBe(true);

    // A dialog, rendered outside the app's root as React Native Web's modals are.
    const portal = document.createElement('div');
    portal.innerHTML = '<section><input type="password" /><textarea></textarea></section>';
    // The observer is told of the outer div alone, so the two fields in it are found only by
    // searching below an added node. With the two present at the call they make the four expected.
    document.body.appendChild(portal);
    await settle();

    const fields = [...document.querySelectorAll('input, textarea')] as (HTMLInputElement | HTMLTextAreaElement)[];
    expect(fields).toHaveLength(4);
    for (const field of fields) expect(field.form).toBe(form);
    for (const input of document.querySelectorAll('input')) expect(input.getAttribute('autocomplete')).toBe('off');
    undo();
  });

  it('answers a re-render that turns autocomplete back on', async () => {
    document.body.innerHTML = '<input autocomplete="on" />';
    const undo = keepFieldsOutOfSessionRestore();
    const input = document.querySelector('input')!;
    input.setAttribute('autocomplete', 'on');
    input.removeAttribute('form');
    await settle();
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.form).toBe(ownerForm());
    undo();
  });

  it('never submits (Enter in a lone field would reload the page), is set up once, and can be undone', async () => {
    const undo = keepFieldsOutOfSessionRestore();
    expect(keepFieldsOutOfSessionRestore()).toBe(undo);
    expect(document.querySelectorAll(`#${NO_RESTORE_FORM_ID}`)).toHaveLength(1);
    // preventDefault has no effect on an event that is not cancelable, and defaultPrevented would
    // stay false.
    const submit = new Event('submit', { cancelable: true });
    ownerForm().dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);

    undo();
    expect(document.getElementById(NO_RESTORE_FORM_ID)).toBeNull();
    document.body.innerHTML = '<textarea></textarea>';
    // Gives an observer that was still connected its turn; without the wait, the missing attribute
    // would prove nothing.
    await settle();
    expect(document.querySelector('textarea')!.hasAttribute('form')).toBe(false);
    const again = keepFieldsOutOfSessionRestore();
    expect(again).not.toBe(undo);
    again();
  });
});
