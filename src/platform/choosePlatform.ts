// Which platform the app runs on: the emulated device when the build switches it on, the native
// shell inside a device's web view, the plain web otherwise.
import type { Platform } from './platform';
import { createWebPlatform } from './web/webPlatform';

export async function choosePlatform(): Promise<Platform> {
  if (import.meta.env.VITE_EMULATED_DEVICE === '1') {
    const { createEmulatedPlatform, emulatorSettings } = await import('./emulated/emulatedPlatform');
    const settings = emulatorSettings();
    const p = settings.mode === 'web' ? createWebPlatform() : createEmulatedPlatform(settings);
    // Tests change the emulated connection through this handle.
    (globalThis as { __TALLOWFIN_PLATFORM__?: Platform }).__TALLOWFIN_PLATFORM__ = p;
    return p;
  }
  const { isNativeShell, createCapacitorPlatform } = await import('./capacitor/capacitorPlatform');
  return isNativeShell() ? createCapacitorPlatform() : createWebPlatform();
}
