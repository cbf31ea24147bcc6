import { useCallback, useEffect, useRef } from 'react';

import type { KeyboardLayerOptions } from './keyboard-layer';
import { menuIndexAfter } from './keyboard-layer-model';

export type { KeyboardLayerOptions } from './keyboard-layer';

interface Layer {
  options: { current: KeyboardLayerOptions };
  container?: HTMLElement;
  opener?: HTMLElement;
}

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Only the newest layer answers the keyboard: Escape in a dialog over the picker closes the dialog.
const layers: Layer[] = [];

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

function menuItemsIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

function onKeyDown(event: KeyboardEvent) {
  const top = layers[layers.length - 1];
  if (!top) return;
  const { onEscape, isModal, hasMenuItems } = top.options.current;
  if (event.key === 'Escape' && onEscape) {
    event.preventDefault();
    event.stopPropagation();
    onEscape();
    return;
  }
  const container = top.container;
  if (!container) return;
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  if (hasMenuItems) {
    const items = menuItemsIn(container);
    const next = menuIndexAfter(event.key, active ? items.indexOf(active) : -1, items.length);
    if (next !== undefined) {
      // The page must not scroll under an open menu.
      event.preventDefault();
      items[next].focus();
      return;
    }
  }
  if (event.key === 'Tab' && isModal) {
    const focusables = focusablesIn(container);
    if (focusables.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusables[0];
    const last = focusables[focusables.length - 1];
    const isInside = active !== undefined && container.contains(active);
    if (!isInside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  }
}

function focusFirstIn(layer: Layer) {
  const container = layer.container;
  if (!container || (document.activeElement instanceof Node && container.contains(document.activeElement))) return;
  const target = (layer.options.current.hasMenuItems ? menuItemsIn(container)[0] : undefined) ?? focusablesIn(container)[0];
  target?.focus();
}

/**
 * A dialog, menu or page that takes the keyboard while it is mounted: Escape runs `onEscape`; a
 * modal one takes focus (a menu its first item), keeps Tab inside and gives focus back to what had
 * it when it closes. Returns the ref for the view that holds it.
 */
export function useKeyboardLayer(options: KeyboardLayerOptions): (node: unknown) => void {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  const layer = useRef<Layer | undefined>(undefined);
  // The view may appear a frame after the layer opens (a portal draws it later), or before.
  const pendingContainer = useRef<HTMLElement | undefined>(undefined);

  useEffect(() => {
    const opened: Layer = {
      options: optionsRef,
      opener: document.activeElement instanceof HTMLElement ? document.activeElement : undefined,
    };
    layer.current = opened;
    if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
    layers.push(opened);
    opened.container = pendingContainer.current;
    if (optionsRef.current.isModal) focusFirstIn(opened);
    return () => {
      layers.splice(layers.indexOf(opened), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      layer.current = undefined;
      const opener = opened.opener;
      if (optionsRef.current.isModal && opener && opener.isConnected) opener.focus();
    };
  }, []);

  return useCallback((node: unknown) => {
    const container = node instanceof HTMLElement ? node : undefined;
    pendingContainer.current = container;
    const current = layer.current;
    if (!current) return;
    current.container = container;
    if (container && current.options.current.isModal) focusFirstIn(current);
  }, []);
}
