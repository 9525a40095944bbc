// Addresses of the pictures under the media site. Avatars and thumbnails arrive as bare file names and
// post pictures as paths; recipe pictures, gallery slides and upload answers are full addresses already.
import { settings } from './settings.ts';

export function avataraddress(file: string): string {
  return `${settings.mediabase}/images/joomlaavatars/${file}`;
}

export function recipethumbaddress(file: string): string {
  return `${settings.mediabase}/images/recipesthumbmedium/${file}`;
}

export function excercisethumbaddress(file: string): string {
  return `${settings.mediabase}/images/excercisethumbmedium/${file}`;
}

/** A picture of a photo post, from its path relative to the media site. */
export function photoaddress(path: string): string {
  return `${settings.mediabase}/${path}`;
}
