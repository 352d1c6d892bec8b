/*
 * Follows the app's start until ready4Work is set, as a desktop browser, as the emulated device
 * and as an Android browser without a device. The state is polled first, because the device id,
 * key and network values are only checked once start-up is through. Console lines serve as a
 * second witness of the steps taken.
 */
import { test, expect, stateValue } from './support/fixtures';

test.describe('start-up', () => {
  test('a desktop browser gets ready with a device id that survives a reload', async ({
    openApp,
    consoleLines,
  }) => {
    const page = await openApp('/', { mode: 'web' });
    await expect.poll(() => consoleLines.includes('ready4work')).toBe(true);
    expect(await stateValue(page, 'ready4Work')).toBe(true);
    expect(await stateValue(page, 'isDevice')).toBe(false);
    expect(await stateValue(page, 'online')).toBeUndefined();
    const id = await stateValue<string>(page, 'deviceid');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89a-f][0-9a-f]{3}-[0-9a-f]{12}$/);
    // In a browser the key differs from the device id, while on the emulated device below the two
    // are equal.
    expect(await stateValue(page, 'keyValue')).not.toBe(id);
    // The id is kept enciphered, never in the clear.
    const stored = await page.evaluate(() => localStorage.getItem('x_deviceid'));
    expect(stored).toMatch(/^U2FsdGVkX1/);

    // A reload clears the page's memory but keeps localStorage, so an equal id must have been read
    // back from there.
    await page.reload();
    await expect.poll(() => stateValue(page, 'ready4Work')).toBe(true);
    expect(await stateValue(page, 'deviceid')).toBe(id);
  });

  test('the emulated device gets ready after NETSTAT with its own id as the key', async ({
    openApp,
    consoleLines,
  }) => {
    const page = await openApp('/', { deviceId: 'emu-device-42', connection: '3g' });
    await expect.poll(() => stateValue(page, 'ready4Work')).toBe(true);
    expect(await stateValue(page, 'isDevice')).toBe(true);
    expect(await stateValue(page, 'online')).toBe(true);
    expect(await stateValue(page, 'netstat')).toBe('3g');
    expect(await stateValue(page, 'deviceid')).toBe('emu-device-42');
    expect(await stateValue(page, 'keyValue')).toBe('emu-device-42');
    expect(consoleLines).toContain('Permissions set');
    // The id is also the key on a device, so it must not reach the console.
    expect(consoleLines.join('\n')).not.toContain('emu-device-42');
  });

  test('a refused storage permission starts the same way', async ({ openApp, consoleLines }) => {
    const page = await openApp('/', { grantPermission: false });
    await expect.poll(() => stateValue(page, 'ready4Work')).toBe(true);
    expect(consoleLines).toContain('Permission request is not turned on');
  });

  test('a browser with an Android user agent and no device never becomes ready', async ({
    browser,
    server,
  }) => {
    // The user agent is set when a context is created, so this test builds its own and injects the
    // emulator settings itself, before the page loads.
    const context = await browser.newContext({
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      (globalThis as { __TALLOWFIN_EMULATOR__?: unknown }).__TALLOWFIN_EMULATOR__ = { mode: 'web' };
    });
    await page.goto(server.url + '/#/');
    await expect(page.getByTestId('topbar')).toBeVisible();
    // Something that must not happen cannot be polled for, hence the fixed wait.
    await page.waitForTimeout(1500);
    expect(await stateValue(page, 'ready4Work')).toBeUndefined();
    await context.close();
  });
});
