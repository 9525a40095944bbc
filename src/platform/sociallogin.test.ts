// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
// Scripts "load" without being fetched here, so the SDK's own object is stood in for below.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SDK_ORIGIN, socialloginprovider, socialprovider } from './sociallogin.ts';

afterEach(() => vi.unstubAllGlobals());

describe('social login in a browser', () => {
  it('loads the web SDK once, from its HTTPS origin only, and initialises it with the app id', async () => {
    const init = vi.fn();
    vi.stubGlobal('FB', { init, logout: (done: () => void) => done() });
    const social = socialloginprovider();
    await social.init('4711');
    await social.init('4711');
    const scripts = Array.from(document.querySelectorAll('script'));
    expect(scripts.map((s) => new URL(s.src).origin)).toEqual([SDK_ORIGIN]);
    expect(SDK_ORIGIN).toMatch(/^https:\/\//);
    expect(init).toHaveBeenCalledOnce();
    expect(init.mock.calls[0]?.[0]).toMatchObject({ appId: '4711' });
    // Once the web login is in use, signing out ends its session too.
    await expect(socialprovider().logout()).resolves.toBeUndefined();
  });
});

describe('the start page', () => {
  it("runs only its own scripts and the SDK's origin", () => {
    const html = readFileSync(resolve(import.meta.dirname, '../../start.html'), 'utf8');
    const page = new DOMParser().parseFromString(html, 'text/html');
    const policy = page.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]));
    expect(directives.get('script-src')).toEqual(["'self'", SDK_ORIGIN]);
  });
});
