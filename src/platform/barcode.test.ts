/*
 * Checks scanbarcode with window.prompt replaced: typed text comes back unchanged, and null from a
 * cancelled prompt becomes an empty string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scanbarcode } from './barcode.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('scanbarcode in a browser', () => {
  it.each([
    ['5701234000013', '5701234000013'],
    [null, ''],
  ])('asks for the code by a prompt: %j reads as %j', async (typed, code) => {
    vi.stubGlobal('prompt', () => typed);
    expect(await scanbarcode()).toBe(code);
  });
});
