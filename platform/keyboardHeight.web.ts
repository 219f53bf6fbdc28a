// A browser does not report its on-screen keyboard, but the keyboard shrinks the visual
// viewport (the part of the page in view) while the page itself keeps its height, so the
// area it covers is what the page's foot has lost from view. A browser that shrinks the
// page instead loses nothing here, and the page's foot is already above the keyboard.

export interface VisualViewportLike {
  height: number;
  offsetTop: number;
}

/** The height of the page's foot that lies below the visual viewport, in CSS pixels. */
export function heightHiddenBelow(pageHeight: number, viewport: VisualViewportLike | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(pageHeight - viewport.offsetTop - viewport.height));
}

export function openKeyboardHeight(): number {
  if (typeof window === 'undefined') return 0;
  return heightHiddenBelow(window.document.documentElement.clientHeight, window.visualViewport);
}
