// Reading the app's form posts, shared by every route of the stand-in.
import type { Context } from 'hono';
import { FEED_PAGE_SIZE } from './seed.ts';

export type FormValue = string | File | (string | File)[];
export type Form = Record<string, FormValue>;

export function readform(c: Context): Promise<Form> {
  return c.req.parseBody({ all: true });
}

/** A form field as text; a missing field reads as "", the first of repeated ones wins. */
export function field(form: Form, name: string): string {
  const value = form[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** The posts of the feed page the form asks for (`page`, from 0); none before the first page. */
export function feedpage<T>(posts: readonly T[], form: Form): T[] {
  const page = Number.parseInt(field(form, 'page'), 10);
  const first = (Number.isNaN(page) ? 0 : page) * FEED_PAGE_SIZE;
  return first < 0 ? [] : posts.slice(first, first + FEED_PAGE_SIZE);
}
