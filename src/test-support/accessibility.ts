import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;

/**
 * The outermost live region around `element`, which makes a screen reader announce it when it
 * appears or changes; undefined when nothing would. The outermost one, because a region made
 * together with its content is often not announced at all: the one that counts was there before.
 */
export function liveRegionAround(element: Element): Element | undefined {
  let region: Element | undefined;
  for (let node: Element | null = element; node; node = node.parent) {
    const live = node.props['aria-live'] ?? node.props.accessibilityLiveRegion;
    if (live !== undefined && live !== 'off' && live !== 'none') region = node;
  }
  return region;
}
