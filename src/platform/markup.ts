// The one way markup is generated: every interpolated value is escaped, and only other html`` results
// (or arrays of them) pass through unescaped. Answers from the backend are never markup.

const SAFE = Symbol('safehtml');

/**
 * The symbol key is not exported, and JSON cannot carry symbol keys, so an object parsed from an
 * answer does not pass for finished markup.
 */
export interface SafeHtml {
  readonly [SAFE]: true;
  readonly text: string;
}

export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/**
 * The text is replaced in a single pass, so the ampersand that a replacement brings in is not
 * escaped a second time.
 */
export function escapehtml(value: string): string {
  return value.replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c);
}

function issafe(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && SAFE in value;
}

function render(value: HtmlValue): string {
  // False gives nothing, so a condition can stand directly in a template; 0 and true still print.
  if (value === null || value === undefined || value === false) return '';
  if (issafe(value)) return value.text;
  // Items are joined without a separator, and a plain string in the array is still escaped.
  if (Array.isArray(value)) return value.map((v: HtmlValue) => render(v)).join('');
  return escapehtml(String(value));
}

export function trusted(text: string): SafeHtml {
  return { [SAFE]: true, text };
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? '';
  // A template with n values has n + 1 text parts, so value i is followed by part i + 1.
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return trusted(out);
}

export function fragment(markup: SafeHtml): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup.text;
  return template.content;
}

export function setmarkup(el: Element, markup: SafeHtml): void {
  el.innerHTML = markup.text;
}

export function appendmarkup(el: Element, markup: SafeHtml): void {
  el.append(fragment(markup));
}
