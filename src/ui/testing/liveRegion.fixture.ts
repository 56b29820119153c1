import { screen } from '@testing-library/react-native';

/**
 * Whether the text shown is announced: it sits inside a polite live region (which, for the
 * announcement to happen, must have been there before the text).
 */
export function isAnnounced(text: string | RegExp): boolean {
  let element = screen.getByText(text).parent;
  while (element) {
    if (element.props['aria-live'] === 'polite' || element.props.accessibilityLiveRegion === 'polite') return true;
    element = element.parent;
  }
  return false;
}
