import { Children, isValidElement, type ReactNode, useEffect, useRef } from 'react';
import { AccessibilityInfo, type StyleProp, View, type ViewStyle } from 'react-native';

type LiveRegionProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** The words drawn inside, in order; what an element marks as hidden from assistive technology is left out. */
function spokenText(children: ReactNode): string {
  const words: string[] = [];
  const walk = (node: ReactNode) => {
    Children.forEach(node, (child) => {
      if (typeof child === 'string' || typeof child === 'number') words.push(String(child));
      else if (
        isValidElement<{ children?: ReactNode; 'aria-hidden'?: boolean }>(child) &&
        child.props['aria-hidden'] !== true
      ) {
        walk(child.props.children);
      }
    });
  };
  walk(children);
  return words.join(' ').trim();
}

/**
 * A polite live region. VoiceOver has no live regions of its own, so a change of the text inside
 * is announced; an emptied region says nothing.
 */
export function LiveRegion({ children, style }: LiveRegionProps) {
  const text = spokenText(children);
  const spoken = useRef(text);
  useEffect(() => {
    if (text === spoken.current) return;
    spoken.current = text;
    if (text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View aria-live="polite" style={style}>
      {children}
    </View>
  );
}
