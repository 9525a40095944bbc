// What stays around the pages of the main page: the header (panel button, search, bell), the footer's
// tabs and its pop-out menu, the side panel, the bars that step aside while the member types, and the
// privacy popup of the about page.
import { delegate, bindid } from '../platform/delegate.ts';
import { documentleaving, opendocument } from '../platform/documents.ts';
import { openoverlaypopup } from '../platform/overlay.ts';
import {
  activepage,
  closepanel as askpanelclose,
  hidetoolbar,
  onpagechange,
  onpageleave,
  onpanel,
  openpopup,
  panelopen,
  showtoolbar,
  togglepanel,
} from '../platform/screens.ts';
import { getitem } from '../platform/storage.ts';
import { isfootertab, markfootertab } from '../platform/footertabs.ts';
import { closemenu, menuopen, openmenu, togglemenu } from '../platform/popoutmenu.ts';
import { followbars, restoredesignerbars } from '../diet/designerbars.ts';
import { usernotifications } from '../social/notifications.ts';
import { search } from '../social/search.ts';
import { status } from '../social/status.ts';

/**
 * After every page change. Pages without a tab, and another member's profile, leave the tabs as the
 * last matching page set them, so the footer keeps telling the member where they came from.
 */
export function highlightfootertab(): void {
  const page = activepage();
  if (!isfootertab(page)) return;
  if (page === 'memberprofile' && getitem('memberid') !== getitem('userid')) return;
  markfootertab(page);
}

// ---- side panel ----

const PANEL = 'sidepanel';
const PANEL_LOCKED = 'panel-locked';

// A touch move anywhere but on the panel would scroll the page under it; the panel itself keeps
// scrolling, so a long list of openers stays reachable on a short phone.
function cancelmove(event: Event): void {
  const panel = document.getElementById(PANEL);
  if (panel && event.target instanceof Node && panel.contains(event.target)) return;
  event.preventDefault();
}

function lockpanelscroll(): void {
  document.body.classList.add(PANEL_LOCKED);
  document.addEventListener('touchmove', cancelmove, { passive: false });
}

/** Lets the body scroll again; runs as the panel starts to close and once it has closed. */
export function unlockpanelscroll(): void {
  document.body.classList.remove(PANEL_LOCKED);
  document.removeEventListener('touchmove', cancelmove);
}

function sethamburger(open: boolean): void {
  const icon = document.getElementById('hamburger');
  icon?.classList.toggle('is-open', open);
  icon?.classList.toggle('is-closed', !open);
  document.getElementById('bars')?.setAttribute('aria-expanded', String(open));
}

/**
 * Asks the panel to close. The panel layer answers at once, so only a close it refused is left to a
 * reload of the main page — and never once this document is already on its way to the start page.
 */
export function closepanel(): void {
  askpanelclose();
  if (panelopen() && !documentleaving()) opendocument('index');
}

export function bindpanelevents(): void {
  onpanel('open', () => {
    lockpanelscroll();
    sethamburger(true);
  });
  onpanel('close', () => {
    unlockpanelscroll();
    sethamburger(false);
  });
  // On the panel itself, so an item's own handler (bound on the item) has run before the panel goes.
  document.getElementById(PANEL)?.addEventListener('click', () => closepanel());
}

// ---- bars while typing ----

const TEXT_TYPES = new Set(['text', 'search', 'email', 'number', 'password', 'tel', 'url']);
const MAIN_FOOTER_FIELDS = new Set(['searchfood', 'searchexcercise']);

function istextfield(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && TEXT_TYPES.has(target.type);
}

function onfocusin(event: Event): void {
  const field = event.target;
  if (!istextfield(field)) return;
  // The keyboard takes the bottom of the screen; a bar left there would sit on top of it.
  hidetoolbar('designerheader');
  hidetoolbar('designerfooter');
  if (MAIN_FOOTER_FIELDS.has(field.id)) hidetoolbar('mainfooter');
  if (field.id === 'recipetitel') hidetoolbar('designerfooter');
}

function onfocusout(event: Event): void {
  const field = event.target;
  if (!istextfield(field)) return;
  restoredesignerbars();
  if (MAIN_FOOTER_FIELDS.has(field.id)) showtoolbar('mainfooter');
  if (field.id === 'recipetitel') showtoolbar('designerfooter');
}

export function bindbarrules(): void {
  document.addEventListener('focusin', onfocusin);
  document.addEventListener('focusout', onfocusout);
}

// ---- iPad ----

/** On an iPad the menu's holder sits 28 px in from the left edge. */
export function ipadadjust(useragent: string = navigator.userAgent): void {
  if (!/ipad/i.test(useragent)) return;
  const holder = document.getElementById('navdiv');
  if (holder) holder.style.left = '28px';
}

// ---- pop-out menu ----

export { closemenu, menuopen, openmenu, togglemenu };

function writestatus(): void {
  closemenu();
  status();
}

export function openphotopost(): void {
  closemenu();
  openoverlaypopup('popupimagepost', 'overlaypopup', true, 'none');
}

/** The footer's plus button and the menu's Status item. */
export function bindmenubutton(): void {
  bindid('mainbutton', 'click', togglemenu);
  bindid('writestatus', 'click', writestatus);
}

/** The menu's Photo item. */
export function bindphotoitem(): void {
  bindid('postimage', 'click', openphotopost);
}

// ---- header, about, privacy ----

export function opensearch(): void {
  search();
}

export function openpolicy(): void {
  openpopup('privacypopup', { transition: 'slideup' });
}

/** The header's panel button, search field and button, and bell; the about page's policy link. */
export function bindheader(): void {
  bindid('bars', 'click', togglepanel);
  bindid('search-term', 'keyup', () => search());
  delegate('click', '.searchButton', opensearch);
  bindid('notifications', 'click', () => usernotifications());
  bindid('aboutpolicy', 'click', openpolicy);
}

/** Set-up before any handler: the iPad placement and the bars' rules while typing. */
export function framesetup(): void {
  ipadadjust();
  bindbarrules();
}

/** The frame's fixed controls and the footer highlight after every page change. */
export function bindframecontrols(): void {
  bindheader();
  bindmenubutton();
  onpagechange(highlightfootertab);
  onpageleave(followbars);
}
