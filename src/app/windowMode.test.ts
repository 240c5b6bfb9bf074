import { describe, expect, it } from 'vitest';
import { getInitialTab } from '../effects/overlayEffectsTabs';
import { getWindowMode } from '../../model/windowMode';

describe('window mode', () => {
  it.each([
    ['', 'main'],
    ['?layoutWindow=1&supportWindow=1', 'layout'],
    ['?designWindow=1&tutorialWindow=1', 'design'],
    ['?tutorialWindow=1&supportWindow=1', 'tutorial'],
    ['?supportWindow=1', 'support'],
    ['?supportWindow=true', 'main'],
    ['?layoutWindow=0&designWindow=1', 'design'],
  ])('%s opens the %s window', (search, mode) => {
    expect(getWindowMode(search)).toBe(mode);
  });
});

describe('design hub tab choice', () => {
  const q = (s: string) => new URLSearchParams(s);
  it.each([
    ['/effects', '', false, '?designTab=stats', 'stats'],
    ['/effects', '', true, '', 'chat'],
    ['/effects', '', true, '?designTab=nope', 'chat'],
    ['/polling', '?tab=tts', false, '', 'tts'],
    ['/polling', '?tab=bogus', false, '', 'polling'],
    ['/overlay-effects/tts', '', false, '', 'tts'],
    ['/pin-settings', '', false, '', 'pin'],
    ['/overlay-settings', '', false, '', 'pin'],
    ['/effects', '', false, '', 'effects'],
    ['/overlay-effects', '', false, '', 'themes'],
    ['/anything', '', false, '', 'themes'],
  ])('path %s route query %s design %s window %s gives %s', (path, routeQuery, design, windowQuery, tab) => {
    expect(getInitialTab(path, q(routeQuery), design, q(windowQuery))).toBe(tab);
  });
});
