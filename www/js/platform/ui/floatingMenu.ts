/** Where a floating menu opened from a button goes. */

export interface Size {
  width: number;
  height: number;
}

export interface Anchor {
  top: number;
  bottom: number;
  right: number;
}

/**
 * Below the button with the right edges aligned, kept `margin` px inside the window on both
 * sides (the right side wins on a narrow window); above the button when its lower edge would
 * come closer than `margin` to the window's, unless that would take it off the top.
 */
export function placeMenu(button: Anchor, menu: Size, view: Size, margin = 8): { left: number; top: number } {
  let left = Math.max(margin, button.right - menu.width);
  if (left + menu.width > view.width - margin) left = view.width - margin - menu.width;
  let top = button.bottom;
  if (top + menu.height > view.height - margin) top = Math.max(margin, button.top - menu.height);
  return { left, top };
}
