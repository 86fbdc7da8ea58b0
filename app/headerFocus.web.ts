import { useEffect, useRef } from 'react';
import { useIsFocused } from '@react-navigation/native';
import type { HeaderFocusOptions } from './headerFocusTypes';
import { canFocus, focusableAt } from '../components/focusables.web';

// What last had the focus on the home screen, so it gets it back when Settings or About close.
let homeFocus: HTMLElement | null = null;

const focusTarget = (ref: { current: unknown }) => focusableAt(ref.current as HTMLElement | null);

function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName));
}

// After the screen change has settled: the covered screen is made inert in an effect of its own.
const soon = (run: () => void) => setTimeout(run, 0);

export function useHeaderFocus({
  back,
  goBack,
  header,
  homeReturn,
  searchButton,
  searchOpen,
}: HeaderFocusOptions): void {
  const focused = useIsFocused();
  const goBackRef = useRef(goBack);
  useEffect(() => {
    goBackRef.current = goBack;
  });

  // Settings and About: the heading takes the focus on arrival; Escape and Alt+Left leave.
  useEffect(() => {
    if (!back || !focused) return;
    const timer = soon(() => {
      const heading = (header.current as HTMLElement | null)?.querySelector<HTMLElement>(
        'h1,[role="heading"]',
      );
      if (!heading) return;
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const escape = event.key === 'Escape';
      // Alt+Left in a field moves by words on a Mac: it stays the field's.
      const altLeft =
        event.key === 'ArrowLeft' &&
        event.altKey &&
        !event.ctrlKey &&
        !event.metaKey &&
        !event.shiftKey &&
        !isEditable(event.target);
      if (!escape && !altLeft) return;
      event.preventDefault();
      goBackRef.current();
    };
    // Bubbling, so an open dialog or alert, which takes Escape first, closes before the screen.
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
    };
  }, [back, focused, header]);

  // Home: follow the focus while shown; on return give it back to what had it.
  const away = useRef(false);
  useEffect(() => {
    if (back) return;
    // Also when the app opened on Settings or About, with home below them.
    if (!focused) {
      away.current = true;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (away.current) {
      timer = soon(() => {
        const target = canFocus(homeFocus) ? homeFocus : focusTarget(homeReturn);
        target?.focus({ preventScroll: true });
      });
    }
    const onFocusIn = (event: FocusEvent) => {
      const el = event.target as HTMLElement | null;
      if (el && el !== document.body && !el.closest('[inert]')) homeFocus = el;
    };
    document.addEventListener('focusin', onFocusIn);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusin', onFocusIn);
      away.current = true;
    };
  }, [back, focused, homeReturn]);

  // Closing the search puts the focus back on "Search" when it was in the search field.
  const wasOpen = useRef(searchOpen);
  useEffect(() => {
    const closed = wasOpen.current && !searchOpen;
    wasOpen.current = searchOpen;
    if (!closed) return;
    const timer = soon(() => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body || !active.isConnected) {
        focusTarget(searchButton)?.focus({ preventScroll: true });
      }
    });
    return () => clearTimeout(timer);
  }, [searchOpen, searchButton]);
}
