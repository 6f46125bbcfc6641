import type { Page } from '@playwright/test';

/*
 * What a person sees on the page now, read in the browser: the texts (and the names a screen reader
 * announces), and whether anything runs past its box.
 */

/** Waits for the layout and the fonts it asked for, so widths are the final ones. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    void document.body.getBoundingClientRect();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await document.fonts.ready;
  });
}

/**
 * The texts of visible elements (each element with text of its own, read whole with its inline children),
 * and their aria-label, placeholder, title and alt. Screens the navigator covers (inert) do not count.
 */
export async function visibleTexts(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    const texts = new Set<string>();
    const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT', 'TEMPLATE']);
    const ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'aria-valuetext'];
    for (const element of document.body.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement || element instanceof SVGElement) || SKIPPED.has(element.tagName)) continue;
      if (element.closest('[inert]') || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const ownText = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (ownText) texts.add(element instanceof HTMLElement ? element.innerText : (element.textContent ?? ''));
      for (const name of ATTRIBUTES) {
        const value = element.getAttribute(name);
        if (value) texts.add(value);
      }
    }
    return [...texts].map((t) => t.trim()).filter((t) => t !== '');
  });
}

/**
 * Sideways scrolling and cut labels: the document and every scroller must fit their width, and every
 * button, tab, chip and drop-down must show its whole label (no overflow, no ellipsis, no text outside the control).
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    const faults: string[] = [];
    const SLACK_PX = 1;
    // Behind an open sheet or dialog (hidden from the reader, under its backdrop) a view is checked on its own.
    const shown = (el: Element) => !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const name = (el: Element) => {
      const classes = [...el.classList].filter((c) => c.startsWith('Mui') && !c.includes('-colorP')).slice(0, 2);
      const text = ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
      return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}${text ? ` "${text}"` : ''}`;
    };

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + SLACK_PX) faults.push(`the page scrolls sideways (${root.scrollWidth} px in ${root.clientWidth} px)`);
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') continue;
      if (el.scrollWidth <= el.clientWidth + SLACK_PX || !shown(el)) continue;
      // Built to move sideways: a pager that snaps from page to page (each page is checked as a scroller of
      // its own), or a single row of items (filter chips) that does not scroll up and down.
      const pager = style.scrollSnapType.startsWith('x') || style.scrollSnapType.startsWith('both');
      const row = style.display.endsWith('flex') && style.flexDirection.startsWith('row') && style.flexWrap === 'nowrap' && el.scrollHeight <= el.clientHeight + SLACK_PX;
      if (!pager && !row) faults.push(`${name(el)} scrolls sideways (${el.scrollWidth} px in ${el.clientWidth} px)`);
    }

    const hasOwnText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    // Text kept for the screen reader only, clipped to a pixel (a button that shows just its icon): not a shown label.
    const readerOnly = (el: Element, control: Element) => {
      for (let e: Element | null = el; e && e !== control; e = e.parentElement) {
        const box = e.getBoundingClientRect();
        if (getComputedStyle(e).overflow === 'hidden' && box.width <= 1 && box.height <= 1) return true;
      }
      return false;
    };
    const BUTTONS = '.MuiButton-root, .MuiIconButton-root, .MuiFab-root, .MuiTab-root, .MuiChip-root, .MuiBottomNavigationAction-root, .MuiToggleButton-root';
    const candidates = document.body.querySelectorAll<HTMLElement>(`${BUTTONS}, button, [role="button"], [role="tab"], [role="radio"], [role="option"], [role="combobox"]`);
    for (const control of candidates) {
      if (!shown(control) || control.innerText.trim() === '') continue;
      const carriers = [control, ...control.querySelectorAll<HTMLElement>('*')].filter((el) => !el.closest('.MuiBadge-badge') && hasOwnText(el) && !readerOnly(el, control));
      // A card that opens something (several lines of content) is not a label: only buttons, and controls with one text.
      if (!control.matches(BUTTONS) && carriers.length > 1) continue;
      const box = control.getBoundingClientRect();
      for (const carrier of carriers) {
        const style = getComputedStyle(carrier);
        // An inline box has no scroll width of its own; its text is checked against the control below.
        if (style.display !== 'inline' && carrier.scrollWidth > carrier.clientWidth + SLACK_PX) {
          const how = style.textOverflow === 'ellipsis' ? 'hides part of it behind an ellipsis' : 'runs past its box';
          faults.push(`${name(control)}: its label ${how} (${carrier.scrollWidth} px in ${carrier.clientWidth} px)`);
        }
        for (const node of carrier.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const text = range.getBoundingClientRect();
          if (text.width > 0 && (text.left < box.left - SLACK_PX || text.right > box.right + SLACK_PX)) {
            faults.push(`${name(control)}: its label runs outside the control (${Math.round(text.left)}–${Math.round(text.right)} px, control ${Math.round(box.left)}–${Math.round(box.right)} px)`);
          }
        }
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * Texts that must show whole (headings, titles): those matching `selector` that an ellipsis, a line clamp
 * or their own box cuts. An inline box has no scroll size of its own and is left out.
 */
export async function cutTexts(page: Page, selector: string): Promise<string[]> {
  await settle(page);
  return page.evaluate((selector) => {
    const SLACK_PX = 1;
    const faults: string[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline') continue;
      const text = el.innerText.replace(/\s+/g, ' ').trim().slice(0, 60);
      if (el.scrollWidth > el.clientWidth + SLACK_PX) {
        const how = style.textOverflow === 'ellipsis' ? 'ends in an ellipsis' : 'runs past its box';
        faults.push(`${el.tagName.toLowerCase()} "${text}" ${how} (${el.scrollWidth} px in ${el.clientWidth} px)`);
      }
      if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + SLACK_PX) {
        faults.push(`${el.tagName.toLowerCase()} "${text}" hides lines (${el.scrollHeight} px in ${el.clientHeight} px)`);
      }
    }
    return faults;
  }, selector);
}
