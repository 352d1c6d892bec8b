/*
 * Pins the values createConfig builds from given settings, its defaults for omitted site links,
 * and the fact that the result is frozen. One config made from testSettings serves most tests; the
 * last calls createConfig without arguments and checks only the form of two settings.
 */
import { describe, expect, it } from 'vitest';
import { createConfig, sampleLinks } from './config';
import { testSettings } from '@/testing/testState';

describe('config', () => {
  const config = createConfig(testSettings);

  it.each([
    ['FILESIZE', 120],
    ['MAXPHOTOS', 5],
    ['noencryption', false],
    ['sslcheck', false],
    ['requestTimeout', 300000],
    ['syncInterval', 600000],
    ['autoSync', false],
    ['idleTimeout', 2700000],
    ['version', '1.16'],
    ['CHUNK', 4194264],
    ['development', false],
    ['logonPage', true],
  ] as const)('%s is %j', (key, value) => expect(config[key]).toBe(value));

  it('takes the installation settings as supplied and holds no other key', () => {
    expect(config).toMatchObject(testSettings);
    // Adding or removing a setting in createConfig means changing this count too.
    expect(Object.keys(config)).toHaveLength(20);
  });

  it('takes the site links an installation gives, and neutral samples for those it leaves out', () => {
    const own = createConfig({
      ...testSettings,
      productSite: 'https://www.site.test',
      twitterPage: 'https://t.test/x',
    });
    // The two links given are kept, and the two left out come from sampleLinks.
    expect(own).toMatchObject({
      productSite: 'https://www.site.test',
      twitterPage: 'https://t.test/x',
      facebookPage: sampleLinks.facebookPage,
      linkedInGroup: sampleLinks.linkedInGroup,
    });
    // The .example domain is reserved, so a sample link cannot lead to a real site.
    for (const link of Object.values(sampleLinks)) expect(link).toMatch(/^https:\/\/[a-z.]+\.example(\/|$)/);
  });

  it('cannot be changed once installed', () => {
    expect(Object.isFrozen(config)).toBe(true);
    // Test modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The cast only gets the assignment past the type checker.
    expect(() => ((config as { MAXPHOTOS: number }).MAXPHOTOS = 9)).toThrow();
  });

  it('the shipped settings have the forms an installation must supply', () => {
    const fromEnv = createConfig();
    expect(fromEnv.browserCipherKey).toMatch(/^[A-Za-z0-9]{9}$/);
    expect(fromEnv.mobileIdentity).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
  });
});
