import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import type { View } from 'react-native';
import type { LayerOptions } from './modalLayerTypes';
import { canFocus, focusableAt, focusablesIn } from './focusables.web';

interface Layer {
  node: HTMLElement | null;
  /** Read when the layer closes: the element it was opened from may have been drawn anew. */
  opener: () => HTMLElement | null;
  options: { current: LayerOptions };
}

// Open layers, oldest first; only the top one takes keys and focus.
const stack: Layer[] = [];

const top = () => stack[stack.length - 1];

function focusInto(layer: Layer) {
  const node = layer.node;
  if (!node) return;
  const initial = layer.options.current.initialFocus?.current;
  if (initial) {
    initial.focus();
    if (node.contains(document.activeElement)) return;
  }
  const [first] = focusablesIn(node);
  (first ?? node).focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent) {
  const layer = top();
  if (!layer?.node) return;
  if (event.key === 'Escape' && layer.options.current.onDismiss) {
    event.preventDefault();
    event.stopPropagation();
    layer.options.current.onDismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusablesIn(layer.node);
  if (items.length === 0) {
    event.preventDefault();
    layer.node.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement as HTMLElement | null;
  const at = active ? items.indexOf(active) : -1;
  const wrapTo =
    at === -1
      ? items[0]
      : event.shiftKey && at === 0
        ? items[items.length - 1]
        : !event.shiftKey && at === items.length - 1
          ? items[0]
          : null;
  if (wrapTo) {
    event.preventDefault();
    wrapTo.focus({ preventScroll: true });
  }
}

function onFocusIn() {
  // Checked once the change that moved the focus has settled: a layer that opens and one that
  // closes in the same change must not pull the focus back and forth.
  setTimeout(() => {
    const layer = top();
    const active = document.activeElement;
    // Something behind the layer took the focus (a click on the page, a stray autofocus).
    if (layer?.node && active && active !== document.body && !layer.node.contains(active)) {
      focusInto(layer);
    }
  }, 0);
}

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

function open(layer: Layer) {
  stack.push(layer);
  if (!layer.node?.contains(document.activeElement)) focusInto(layer);
}

function close(layer: Layer) {
  const at = stack.indexOf(layer);
  if (at === -1) return;
  stack.splice(at, 1);
  const above = stack[at];
  if (above) {
    // A layer opened from this one now returns to this one's opener.
    const from = above.opener();
    if (!from || (layer.node?.contains(from) ?? false)) above.opener = layer.opener;
    return;
  }
  const below = top();
  const opener = layer.opener();
  if (canFocus(opener) && (!below?.node || below.node.contains(opener))) {
    opener.focus({ preventScroll: true });
  } else if (below) {
    focusInto(below);
  }
}

export function useModalLayer(active: boolean, options: LayerOptions = {}): Ref<View> {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  const layerRef = useRef<Layer | null>(null);
  const nodeRef = useRef<HTMLElement | null>(null);
  // What had the focus when the layer was asked to open, before any of its own fields took it
  // (a field's autoFocus runs before any effect).
  const [opening, setOpening] = useState({ active: false, opener: null as HTMLElement | null });
  if (opening.active !== active) {
    setOpening({ active, opener: active ? (document.activeElement as HTMLElement | null) : null });
  }
  const opener = opening.opener;

  const ref = useCallback((view: View | null) => {
    const node = view as unknown as HTMLElement | null;
    nodeRef.current = node;
    if (layerRef.current) layerRef.current.node = node;
    if (node) {
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      if (layerRef.current && !node.contains(document.activeElement)) focusInto(layerRef.current);
    }
  }, []);

  useEffect(() => {
    if (!active) return;
    const layer: Layer = {
      node: nodeRef.current,
      opener: () => {
        const back = optionsRef.current.returnFocus?.current as HTMLElement | null | undefined;
        return back ? focusableAt(back) : opener;
      },
      options: optionsRef,
    };
    layerRef.current = layer;
    open(layer);
    return () => {
      layerRef.current = null;
      close(layer);
    };
  }, [active, opener]);

  return ref;
}
