// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true}}
// With script loading switched off every script fails at once: a blocked or unreachable SDK.
import { describe, expect, it, vi } from 'vitest';
import { socialloginprovider, socialprovider } from './sociallogin.ts';

describe('social login in a browser when its SDK cannot be loaded', () => {
  it('fails the login, leaves nothing behind, and fetches again on the next attempt', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const appended: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLScriptElement) appended.push(n.src);
    });
    observer.observe(document.head, { childList: true });
    const social = socialloginprovider();
    await expect(social.init('123')).rejects.toThrow();
    await expect(social.init('123')).rejects.toThrow();
    await Promise.resolve();
    observer.disconnect();
    expect(appended).toHaveLength(2);
    expect(document.querySelectorAll('script')).toHaveLength(0);
    // No web session was ever started, so sign-out has nothing to end.
    await expect(socialprovider().logout()).resolves.toBeUndefined();
  });
});
