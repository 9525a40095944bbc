// The footer's four tabs: which one is lit. The frame lights the tab of each page it shows, and the feed
// lights its own tab as it loads, so both reach it here rather than through each other.
export type FooterTab = 'frontfeed' | 'inbox' | 'settings' | 'memberprofile';

export const ACTIVE_TAB_COLOUR = '#6B6A6A';
export const PLAIN_TAB_COLOUR = '#9D9D9D';

interface TabLook {
  page: FooterTab;
  control: string;
  icon: string;
  label: string;
  file: string;
}

const TABS: readonly TabLook[] = [
  { page: 'frontfeed', control: '.homebutton', icon: '.homeimage', label: '.newstext', file: 'home.svg' },
  { page: 'inbox', control: '.inbox', icon: '.messageimage', label: '.messagetext', file: 'message.svg' },
  { page: 'settings', control: '#mysettingsbutton', icon: '.kostplanimage', label: '.kostplantext', file: 'gear.svg' },
  { page: 'memberprofile', control: '.userprofile', icon: '.profileiconimage', label: '.profiletext', file: 'profileicon.svg' },
];

export function isfootertab(page: string): page is FooterTab {
  return TABS.some((tab) => tab.page === page);
}

/**
 * Marks one tab active and the other three plain; the feed's loader uses it for the Feed tab too. It
 * looks only inside the footer: the feed calls it with every page it loads, and a search of the whole
 * document would cost more with every card shown.
 */
export function markfootertab(page: FooterTab): void {
  const footer = document.getElementById('mainfooter');
  if (!footer) return;
  for (const tab of TABS) {
    const active = tab.page === page;
    const icon = `${active ? 'img/mainmenu/active/' : 'img/mainmenu/'}${tab.file}`;
    for (const img of footer.querySelectorAll(tab.icon)) {
      if (img.getAttribute('src') !== icon) img.setAttribute('src', icon);
    }
    for (const label of footer.querySelectorAll<HTMLElement>(tab.label)) {
      label.style.color = active ? ACTIVE_TAB_COLOUR : PLAIN_TAB_COLOUR;
    }
    for (const control of footer.querySelectorAll(tab.control)) {
      if (active) control.setAttribute('aria-current', 'page');
      else control.removeAttribute('aria-current');
    }
  }
}

