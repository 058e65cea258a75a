import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { readAppSettings, writeAppSettings } from './secureStore';

export type ThemeSetting = 'system' | 'light' | 'dark';
export type ColorScheme = 'light' | 'dark';

export type AppSettings = {
  theme: ThemeSetting;
  notifications: 'on' | 'off';
  googleFit: 'on' | 'off';
  // Fields written by other versions of the app are kept and written back.
  [field: string]: unknown;
};

export const DEFAULT_SETTINGS: AppSettings = { theme: 'system', notifications: 'on', googleFit: 'off' };

type SettingsValue = {
  settings: AppSettings;
  colorScheme: ColorScheme;
  updateSettings: (partial: Partial<AppSettings>) => void;
};

const SettingsContext = createContext<SettingsValue>({
  settings: DEFAULT_SETTINGS,
  colorScheme: 'light',
  updateSettings: () => {},
});

export function useSettings(): SettingsValue {
  return useContext(SettingsContext);
}

function schemeFor(theme: unknown, device: ColorScheme): ColorScheme {
  if (theme === 'dark' || theme === 'light') return theme;
  return device;
}

// Stored values are taken as they are: anything that parses to an object is laid over the defaults.
export function parseStoredSettings(text: string | null): AppSettings | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return { ...DEFAULT_SETTINGS, ...(parsed as Partial<AppSettings>) };
  } catch {
    return null;
  }
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const device: ColorScheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const [settings, setSettings] = useState<AppSettings>(DEFAULT_SETTINGS);
  // Written only from callbacks, so updates made in one go build on each other.
  const settingsRef = useRef(settings);
  // Changes made before the stored record has been read: laid over it once it
  // arrives, so neither the change nor the stored fields are lost.
  const earlyChanges = useRef<Partial<AppSettings> | null>(null);
  const loaded = useRef(false);
  // "system" follows the device live; a chosen theme holds whatever the device says.
  const colorScheme = schemeFor(settings.theme, device);

  useEffect(() => {
    let cancelled = false;
    const finish = (stored: AppSettings | null) => {
      if (cancelled) return;
      loaded.current = true;
      const early = earlyChanges.current;
      earlyChanges.current = null;
      if (!stored && !early) return;
      const next = { ...(stored ?? settingsRef.current), ...early } as AppSettings;
      settingsRef.current = next;
      setSettings(next);
      if (early) writeAppSettings(JSON.stringify(next)).catch(() => {});
    };
    readAppSettings()
      .then((text) => finish(parseStoredSettings(text)))
      .catch(() => finish(null));
    return () => {
      cancelled = true;
    };
  }, []);

  const updateSettings = useCallback((partial: Partial<AppSettings>) => {
    const next = { ...settingsRef.current, ...partial } as AppSettings;
    settingsRef.current = next;
    setSettings(next);
    if (!loaded.current) {
      earlyChanges.current = { ...earlyChanges.current, ...partial };
      return;
    }
    writeAppSettings(JSON.stringify(next)).catch(() => {});
  }, []);

  const value = useMemo(
    () => ({ settings, colorScheme, updateSettings }),
    [settings, colorScheme, updateSettings],
  );
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}
