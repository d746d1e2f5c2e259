import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

// The open sheets and dialogs, the newest last: only the newest takes keys.
const openPanels: HTMLElement[] = [];

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabStopsIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(tabbable)).filter(
    (node) => node.getClientRects().length > 0 && node.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * A sheet drawn inside the page takes the focus when it opens, keeps Tab inside it, closes on Escape
 * and gives the focus back to what had it (the button that opened it) when it closes.
 */
export function useDialogFocus(isOpen: boolean, panel: RefObject<View | null>, onClose: () => void): void {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    if (!isOpen) return undefined;
    const node = panel.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openPanels.push(node);
    node.focus({ preventScroll: true });
    const isNewest = () => openPanels[openPanels.length - 1] === node;

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isNewest()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStopsIn(node);
      const active = document.activeElement;
      const inside = active instanceof Node && node.contains(active);
      if (stops.length === 0) {
        event.preventDefault();
        node.focus();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (event.shiftKey && (!inside || active === first || active === node)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // A focus that lands behind the sheet (a click there) comes back into it.
    const onFocusIn = (event: FocusEvent) => {
      if (!isNewest()) return;
      const target = event.target;
      if (target instanceof Node && !node.contains(target) && !isOtherLayer(target)) node.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      const at = openPanels.indexOf(node);
      if (at >= 0) openPanels.splice(at, 1);
      const focusNow = document.activeElement;
      // Back to the opener, unless the focus already went somewhere of its own choosing.
      const lost =
        !focusNow || focusNow === document.body || node.contains(focusNow) || !focusNow.isConnected;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [isOpen, panel]);
}

// The app's system dialogs (drawn in a layer of their own over the page) keep their own focus.
function isOtherLayer(target: Node): boolean {
  return target instanceof Element && target.closest('[aria-modal="true"]') !== null;
}
