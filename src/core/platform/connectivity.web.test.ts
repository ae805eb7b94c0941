/*
 * Switches a fake browser online and offline to check the one-time reading and the change stream,
 * then checks how a list of connections is judged.
 */
import { describe, expect, it } from 'vitest';
import { hasConnection, type ConnectivityResult } from './connectivity';
import { WebConnectivity } from './connectivity.web';

function fakeBrowser(onLine: boolean) {
  const navigator = { onLine };
  const events = new EventTarget();
  const go = (online: boolean) => {
    // The flag and the event are kept in step because the code reads both: the flag for a one-time
    // check and a subscription's starting value, the event for later changes.
    navigator.onLine = online;
    events.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { source: { navigator, events }, go };
}

describe('WebConnectivity', () => {
  it('reads navigator.onLine and reports only changes', async () => {
    const browser = fakeBrowser(true);
    const connectivity = new WebConnectivity(browser.source);
    expect(await connectivity.checkConnectivity()).toEqual(['other']);
    const seen: ConnectivityResult[][] = [];
    const subscription = connectivity.onConnectivityChanged.subscribe((r) => seen.push(r));
    // Already online, so this is no change; of the four events only the first offline and the last
    // online are reported.
    browser.go(true);
    browser.go(false);
    browser.go(false);
    browser.go(true);
    subscription.unsubscribe();
    expect(seen).toEqual([['none'], ['other']]);
    expect(await connectivity.checkConnectivity()).toEqual(['other']);
  });

  it.each<[ConnectivityResult[], boolean]>([
    [['none'], false],
    [[], false],
    [['other'], true],
    [['none', 'wifi'], true],
  ])('hasConnection(%j) is %s', (results, expected) => {
    expect(hasConnection(results)).toBe(expected);
  });
});
