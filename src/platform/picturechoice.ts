// A choice list shown as one tappable picture per option. The list itself stays in the form, hidden,
// and keeps the value: a tap chooses its option there and reports the change the way the list itself
// would, so whoever listens to the list needs to know nothing about the pictures.

/** Each option names its picture in `data-picture`; its text names the picture for a screen reader. */
export function picturechoice(select: HTMLSelectElement): void {
  if (select.hidden) return;
  const group = document.createElement('div');
  group.className = 'picturechoice';
  group.setAttribute('role', 'radiogroup');
  const label = select.getAttribute('aria-label');
  if (label) group.setAttribute('aria-label', label);

  const buttons = Array.from(select.options).map((option) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.className = 'picturechoice-option';
    el.setAttribute('role', 'radio');
    el.setAttribute('aria-label', option.text);
    el.dataset.value = option.value;
    const picture = document.createElement('img');
    picture.src = option.dataset.picture ?? '';
    picture.alt = '';
    el.append(picture);
    return el;
  });

  const mark = (): void => {
    for (const el of buttons) {
      const chosen = el.dataset.value === select.value;
      el.setAttribute('aria-checked', String(chosen));
      el.classList.toggle('is-chosen', chosen);
    }
  };

  group.addEventListener('click', (event) => {
    const el = event.target instanceof Element ? event.target.closest('.picturechoice-option') : null;
    if (!(el instanceof HTMLElement) || el.dataset.value === undefined) return;
    if (select.value !== el.dataset.value) {
      select.value = el.dataset.value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }
    mark();
  });
  select.addEventListener('change', mark);

  group.append(...buttons);
  select.hidden = true;
  select.after(group);
  mark();
}
