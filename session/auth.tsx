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

import { dropPrefetchedHabits, prefetchHabits } from './habitsPrefetch';
import { isAuthenticated } from './secureStore';
import { request, setSessionExpiredHandler } from './transport';

export type UserProfile = {
  id?: number;
  first_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  yandex_id?: string | number | null;
  vk_id?: string | number | null;
  // The service may send more; it is carried along unread.
  [field: string]: unknown;
};

export function getMe(): Promise<UserProfile> {
  return request<UserProfile>('/auth/me', {}, true);
}

type AuthValue = {
  authed: boolean;
  checked: boolean;
  user: UserProfile | null;
  setAuthed: (value: boolean, user?: UserProfile) => void;
  refreshUser: () => Promise<void>;
  updateUser: (partial: Partial<UserProfile>) => void;
};

const AuthContext = createContext<AuthValue>({
  authed: false,
  checked: false,
  user: null,
  setAuthed: () => {},
  refreshUser: async () => {},
  updateUser: () => {},
});

export function useAuth(): AuthValue {
  return useContext(AuthContext);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [authed, setAuthedState] = useState(false);
  const [checked, setChecked] = useState(false);
  const [user, setUser] = useState<UserProfile | null>(null);

  // Bumped on every sign-out, so a profile that arrives afterwards is dropped.
  const session = useRef(0);

  const refreshUser = useCallback(async () => {
    const started = session.current;
    let profile: UserProfile | null = null;
    try {
      profile = await getMe();
    } catch {
      profile = null;
    }
    if (session.current === started) setUser(profile);
  }, []);

  useEffect(() => {
    setSessionExpiredHandler(() => {
      session.current += 1;
      dropPrefetchedHabits();
      setAuthedState(false);
      setUser(null);
    });
    let cancelled = false;
    (async () => {
      try {
        const signedIn = await isAuthenticated();
        if (cancelled) return;
        setAuthedState(signedIn);
        if (signedIn) {
          prefetchHabits();
          await refreshUser();
        }
      } catch {
        if (!cancelled) setAuthedState(false);
      } finally {
        if (!cancelled) setChecked(true);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [refreshUser]);

  const setAuthed = useCallback(
    (value: boolean, profile?: UserProfile) => {
      setAuthedState(value);
      if (!value) {
        session.current += 1;
        dropPrefetchedHabits();
        setUser(null);
      } else if (profile) setUser(profile);
      else void refreshUser();
    },
    [refreshUser],
  );

  const updateUser = useCallback((partial: Partial<UserProfile>) => {
    setUser((current) => (current ? { ...current, ...partial } : current));
  }, []);

  const value = useMemo(
    () => ({ authed, checked, user, setAuthed, refreshUser, updateUser }),
    [authed, checked, user, setAuthed, refreshUser, updateUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
