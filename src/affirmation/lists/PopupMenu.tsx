import { useLayoutEffect, useRef, useState } from 'react';

export interface MenuItem {
  label: string;
  danger?: boolean;
  onSelect(): void;
}

export interface MenuRequest {
  /** The bounds of the control that opened the menu. */
  anchor: DOMRect;
  items: readonly MenuItem[];
}

const MARGIN = 8;

/** A pop-up menu beside its anchor. A tap outside or the back key closes it without choosing. */
export function PopupMenu({ menu, onClose }: { menu: MenuRequest; onClose: () => void }) {
  const cardRef = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ top: number; left: number } | null>(null);

  useLayoutEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    const { innerWidth: w, innerHeight: h } = window;
    const cw = card.offsetWidth;
    const ch = card.offsetHeight;
    const left = Math.max(MARGIN, Math.min(w - cw - MARGIN, menu.anchor.right - cw));
    const below = menu.anchor.top;
    const top = below + ch + MARGIN <= h ? below : Math.max(MARGIN, menu.anchor.bottom - ch);
    // Measured once, after the first layout: the menu's place depends on its own size.
    setPos({ top, left });
  }, [menu]);

  useLayoutEffect(() => {
    if (pos) cardRef.current?.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true });
  }, [pos]);

  // Focus goes back to the control that opened the menu when it closes.
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div
      className="aff-menu-layer"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        // The menu takes this Escape: the screen under it stays.
        e.preventDefault();
        onClose();
      }}
    >
      <div
        ref={cardRef}
        className="aff-menu"
        role="menu"
        style={pos ? { top: pos.top, left: pos.left } : { top: 0, left: 0, visibility: 'hidden' }}
      >
        {menu.items.map((item) => (
          <button
            key={item.label}
            type="button"
            role="menuitem"
            className={item.danger ? 'aff-menu-item aff-danger' : 'aff-menu-item'}
            onClick={() => {
              onClose();
              item.onSelect();
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}
