// The footer's pop-out menu: the plus button opens and closes it, and anything that leaves for a page of
// its own (a designer, a post) closes it on the way.
const MENU_OPEN = 'is-open';

export function menuopen(): boolean {
  return document.getElementById('nav')?.classList.contains(MENU_OPEN) ?? false;
}

function setmenu(open: boolean): void {
  document.getElementById('nav')?.classList.toggle(MENU_OPEN, open);
  const button = document.getElementById('mainbutton');
  button?.classList.toggle(MENU_OPEN, open);
  button?.setAttribute('aria-expanded', String(open));
}

export function openmenu(): void {
  setmenu(true);
}

export function closemenu(): void {
  setmenu(false);
}

export function togglemenu(): void {
  setmenu(!menuopen());
}

