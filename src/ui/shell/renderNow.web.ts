import { flushSync } from 'react-dom';

/**
 * Runs a change of what the app shows and writes it into the document before returning: a page
 * that was just hidden gets no frame to draw in, and its old screens would stay in the document
 * until it is shown again.
 */
export function renderNow(change: () => void): void {
  flushSync(change);
}
