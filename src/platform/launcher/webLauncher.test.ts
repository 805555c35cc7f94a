/*
 * Runs WebLauncher with a follower that records addresses instead of clicking a link.
 */
import { describe, expect, it } from 'vitest';
import { WebLauncher } from './webLauncher';

describe('WebLauncher', () => {
  it('follows the encoded address and never an empty one', () => {
    const followed: string[] = [];
    const launcher = new WebLauncher({ follow: (address) => followed.push(address) });
    expect(launcher.open('tel', '+1 315-555-0142')).toBe(true);
    expect(launcher.open('sms', '')).toBe(false);
    expect(launcher.open('tel', ' ')).toBe(false);
    expect(launcher.open('mailto', 'dana@example.com')).toBe(true);
    // Just the two accepted values were followed, in order; the space became %20 while the plus
    // sign stayed.
    expect(followed).toEqual(['tel:+1%20315-555-0142', 'mailto:dana@example.com']);
  });
});
