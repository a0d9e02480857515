import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Android side of the plugins cannot run here: these stand in for the native calls.
const native = vi.hoisted(() => ({
  backListeners: [] as (() => void)[],
  exitApp: vi.fn(async () => undefined),
  setStyle: vi.fn<(options: { style: string }) => Promise<void>>(async () => undefined),
  setBackgroundColor: vi.fn<(options: { color: string }) => Promise<void>>(async () => undefined),
  setNavigationBarColor: vi.fn<(options: { color: string; darkButtons: boolean }) => Promise<void>>(
    async () => undefined,
  ),
  canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: url.startsWith('tg:') })),
  openUrl: vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>(async () => ({
    completed: true,
  })),
  immersive: [] as string[],
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: () => void) =>
      void native.backListeners.push(listener),
    exitApp: native.exitApp,
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: { setStyle: native.setStyle, setBackgroundColor: native.setBackgroundColor },
}));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: { setNavigationBarColor: native.setNavigationBarColor },
}));
// The app's own plugin (MainActivity.java), reached by name.
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => ({
    enter: async () => void native.immersive.push(`${name} enter`),
    leave: async () => void native.immersive.push(`${name} leave`),
  }),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: native.canOpenUrl, openUrl: native.openUrl },
}));

const { handleNativeBackAction } = await import('../src/platform/back_action/native');
const { createNativeSystemBars } = await import('../src/platform/system_bars/native');
const { createNativeUriLauncher } = await import('../src/platform/uri_launcher/native');
const { createNativeFullScreen } = await import('../src/platform/full_screen/native');
const { AppNavigator } = await import('../src/ui/navigator');

beforeEach(() => {
  vi.clearAllMocks();
  native.backListeners.length = 0;
});

describe('the Android platform', () => {
  it('back closes the top layer alone, and leaves the app from the main page', async () => {
    const navigator = new AppNavigator(undefined);
    handleNativeBackAction(navigator);
    const back = () => native.backListeners.forEach((listener) => listener());
    let closed = false;
    let sheetClosed = false;
    void navigator.push('song').then(() => (closed = true));
    navigator.hold(() => (sheetClosed = true));

    back();
    await Promise.resolve();
    expect([sheetClosed, closed]).toEqual([true, false]);
    back();
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(navigator.depth).toBe(0);
    expect(native.exitApp).not.toHaveBeenCalled();

    back();
    expect(native.exitApp).toHaveBeenCalledOnce();
  });

  it.each([
    { theme: 'dark', color: '#1A1A1D', iconBrightness: 'light', style: 'DARK', darkButtons: false },
    { theme: 'light', color: '#FFFFFF', iconBrightness: 'dark', style: 'LIGHT', darkButtons: true },
  ] as const)(
    'the bars over the $theme theme get icons that contrast with it',
    ({ color, iconBrightness, style, darkButtons }) => {
      const bars = createNativeSystemBars();
      bars.apply({ color, iconBrightness });
      bars.apply({ color, iconBrightness });
      expect(native.setStyle.mock.calls).toEqual([[{ style }]]);
      expect(native.setBackgroundColor.mock.calls).toEqual([[{ color }]]);
      expect(native.setNavigationBarColor.mock.calls).toEqual([[{ color, darkButtons }]]);
    },
  );

  it('links go to the apps that take them', async () => {
    const launcher = createNativeUriLauncher();
    expect(await launcher.canLaunch('tg://resolve?domain=x')).toBe(true);
    expect(await launcher.canLaunch('viber://chat')).toBe(false);
    expect(await launcher.launch('https://t.me/x')).toBe(true);
    expect(native.openUrl).toHaveBeenCalledWith({ url: 'https://t.me/x' });
  });

  it('service mode hides the system bars and shows them again when it ends', async () => {
    native.immersive.length = 0;
    const leave = createNativeFullScreen().enter();
    leave();
    await expect.poll(() => native.immersive).toEqual(['Immersive enter', 'Immersive leave']);
  });
});
