// Chromium keeps the values of a page's form controls for session restore: the page reports its
// form state as it changes, and the browser writes it into the profile's Sessions/ files (Tabs_*,
// Session_*), which are only appended to between restarts. What was typed into a text area there
// outlived the dialog, the emergency code and restarts. Emptying a field when it closes comes too
// late for a state already reported, so the fields must never be part of it.
//
// Blink leaves a control out of that state when it does not autocomplete: an <input> with
// autocomplete="off", or any control whose form owner has autocomplete="off". A <textarea> has
// no autocomplete of its own that counts, and React Native Web renders every TextInput with
// autocomplete="on" and without a form. So every input and text area of the document, dialogs
// (rendered outside the app's root) included, is given a form owner that does not autocomplete,
// through the `form` attribute, as soon as it is added; its inputs are told not to autocomplete too.
// Password fields are never kept by the browser; they get the same treatment, harmlessly.

export const NO_RESTORE_FORM_ID = 'pivrel-no-restore';

const FIELDS = 'input, textarea';

function ownerForm(doc: Document): HTMLFormElement {
  const existing = doc.getElementById(NO_RESTORE_FORM_ID);
  if (existing instanceof doc.defaultView!.HTMLFormElement) return existing;
  const form = doc.createElement('form');
  form.id = NO_RESTORE_FORM_ID;
  form.setAttribute('autocomplete', 'off');
  form.hidden = true;
  // With a single text field, Enter would submit the form and reload the page.
  form.addEventListener('submit', (event) => event.preventDefault());
  doc.body.appendChild(form);
  return form;
}

function adopt(field: Element): void {
  if (field.getAttribute('form') !== NO_RESTORE_FORM_ID) field.setAttribute('form', NO_RESTORE_FORM_ID);
  if (field.tagName === 'INPUT' && field.getAttribute('autocomplete') !== 'off')
    field.setAttribute('autocomplete', 'off');
}

function adoptWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.matches(FIELDS)) adopt(node);
  node.querySelectorAll(FIELDS).forEach(adopt);
}

let undoActive: (() => void) | null = null;

/** Keeps the app's text fields out of the browser's session-restore files. Gives its undoing. */
export function keepFieldsOutOfSessionRestore(): () => void {
  if (undoActive) return undoActive;
  const doc = globalThis.document;
  if (doc?.body == null || typeof MutationObserver === 'undefined') return () => undefined;
  const form = ownerForm(doc);
  adoptWithin(doc.body);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') adoptWithin(change.target);
      else change.addedNodes.forEach(adoptWithin);
    }
  });
  // A re-render that sets autocomplete back is answered as well.
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['autocomplete', 'form'],
  });
  const undo = () => {
    observer.disconnect();
    form.remove();
    if (undoActive === undo) undoActive = null;
  };
  undoActive = undo;
  return undo;
}
