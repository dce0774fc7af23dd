// Where a message sits so that it never covers a control: above the bottom bar, a sheet's action
// row or field, a floating button, a dialog's buttons and the on-screen keyboard, whichever are on
// screen. Plain DOM, so the lightest pages can use it.

const kControls =
  'button, input, textarea, select, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"]';

/** Space between a message and the control below it, px. */
const kGap = 8;

/** Controls this high up or higher never push a message (an app bar's buttons, a dialog's title). */
const kUpperShare = 0.35;

/** What one element says of the controls inside it: true stays put, false scrolls, null neither. */
function ownAnchoring(node: Element): boolean | null {
  const style = getComputedStyle(node);
  if (style.position === "fixed" || style.position === "sticky") return true;
  const scrolls = style.overflowY === "auto" || style.overflowY === "scroll";
  if (scrolls && node.scrollHeight > node.clientHeight) return false;
  return null;
}

/**
 * Whether `el` stays where it is while the page scrolls: in a fixed or sticky layer (bars, sheets,
 * dialogs, floating buttons) or in a part of the layout outside every scrolling area (a composer
 * under the list). The nearest ancestor that is either decides.
 */
function staysPut(el: Element, known: WeakMap<Element, boolean>): boolean {
  const walked: Element[] = [];
  let node: Element | null = el;
  let result: boolean | null = null;
  while (node && node !== document.body && result === null) {
    const cached = known.get(node);
    if (cached !== undefined) {
      result = cached;
      break;
    }
    walked.push(node);
    result = ownAnchoring(node);
    node = node.parentElement;
  }
  if (result === null) {
    // Reached the body: content stays put unless the document itself scrolls.
    const root = document.scrollingElement ?? document.documentElement;
    result = root.scrollHeight <= window.innerHeight;
  }
  for (const n of walked) known.set(n, result);
  return result;
}

/** How far the on-screen keyboard covers the bottom of the layout viewport, px. */
function keyboardInset(): number {
  const vv = window.visualViewport;
  return vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
}

function shown(el: Element): boolean {
  if (el.closest('[aria-hidden="true"], [inert]')) return false;
  const check = (el as HTMLElement).checkVisibility;
  return typeof check !== "function" || check.call(el, { checkOpacity: true, checkVisibilityCSS: true });
}

/**
 * The distance of the message's bottom edge from the viewport's bottom that keeps `box` (the
 * message as drawn, `base` px up) clear of every control of the layer on top. Controls of a page
 * under an open dialog (aria-hidden) and content that scrolls do not count: only bars, sheets,
 * dialogs, composers and floating buttons, which stay where they are for the message's seconds.
 */
export function snackBottom(box: HTMLElement, base: number, known: WeakMap<Element, boolean>): number {
  const height = window.innerHeight;
  // The drawn height (an entering message is scaled); the sides from the box as it stands.
  const boxHeight = box.offsetHeight;
  const rect = box.getBoundingClientRect();
  let bottom = Math.max(base, keyboardInset() + kGap);
  const obstacles: DOMRect[] = [];
  for (const el of document.querySelectorAll(kControls)) {
    if (box.contains(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.top >= height || r.bottom <= height * kUpperShare) continue;
    if (r.right <= rect.left || r.left >= rect.right) continue;
    if (!shown(el) || !staysPut(el, known)) continue;
    obstacles.push(r);
  }
  // From the lowest up: each control the message would overlap lifts it above that control.
  obstacles.sort((a, b) => b.bottom - a.bottom);
  for (const r of obstacles) {
    const top = height - bottom - boxHeight;
    if (r.bottom > top && r.top < height - bottom) bottom = height - r.top + kGap;
  }
  return Math.round(bottom);
}
