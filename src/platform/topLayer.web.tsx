import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

const LAYER_ID = 'app-top-layer';

function topLayer(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let layer = document.getElementById(LAYER_ID);
  if (!layer) {
    layer = document.createElement('div');
    layer.id = LAYER_ID;
    // Over the dialogs the page opens later (each sheet is a layer appended to the body):
    // fixed, on top, and letting every tap through to what is under it.
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '2147483000', pointerEvents: 'none' });
    document.body.appendChild(layer);
  }
  return layer;
}

/** Draws its content in a layer of the page above every sheet and dialog. */
export function TopLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(topLayer);
  return layer ? createPortal(children, layer) : <>{children}</>;
}

/** The page's polite live region says it (see the toast host): nothing more to do here. */
export function announce(_text: string): void {}
