/**
 * The settings page's own state, kept for the life of the page (the room shell keeps it alive
 * while other tabs show): open lists and edit modes, the copied notice, uploads, mode previews,
 * the per-room mute states and the online flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouteExtra } from '@/core/router/app_router';
import { ROOM_MODES, type RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { useSettingsServices } from '../settings_services';

/** How long "Code copied to clipboard" stays after the last copy. */
export const CODE_COPIED_MS = 4_000;

export interface OpenFlags {
  readonly roomNameEditing: boolean;
  readonly profileNameEditing: boolean;
  readonly modeListOpen: boolean;
  readonly themeListOpen: boolean;
  readonly languageListOpen: boolean;
  readonly roomAdvancedOpen: boolean;
  readonly profileAdvancedOpen: boolean;
}

const allClosed: OpenFlags = {
  roomNameEditing: false,
  profileNameEditing: false,
  modeListOpen: false,
  themeListOpen: false,
  languageListOpen: false,
  roomAdvancedOpen: false,
  profileAdvancedOpen: false,
};

/** One mute change or load per user and room: the user id, ":" and the room id. */
export function muteKey(userId: string, roomId: string): string {
  return `${userId}:${roomId}`;
}

function anyOpen(flags: OpenFlags): boolean {
  return Object.values(flags).some(Boolean);
}

/** The create-room page hands over the mode it chose, to show until the room's data has it. */
function routeModePreview(extra: Readonly<Record<string, unknown>> | null) {
  const roomId = extra?.modePreviewRoomId;
  const name = extra?.modePreview;
  if (typeof roomId !== 'string' || typeof name !== 'string') return null;
  const mode = ROOM_MODES.find((m) => m === name);
  return mode ? { roomId, mode } : null;
}

export function useSettingsPageState() {
  const { network } = useSettingsServices();
  const [flags, setFlags] = useState<OpenFlags>(allClosed);
  const [roomNameDraft, setRoomNameDraft] = useState('');
  const [codeCopied, setCodeCopied] = useState(false);
  const [roomUploading, setRoomUploading] = useState(false);
  const [profileNameDraft, setProfileNameDraft] = useState('');
  const [profileUploading, setProfileUploading] = useState(false);
  // mute states by room (no entry: not loaded yet, shown as off) and changes in flight
  const [muteStates, setMuteStates] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [mutesInFlight, setMutesInFlight] = useState<ReadonlySet<string>>(new Set());
  const muteLoadsRequested = useRef(new Set<string>());
  const [modePreviews, setModePreviews] = useState<ReadonlyMap<string, RoomMode>>(new Map());
  const [online, setOnline] = useState(() => network.isOnline);
  const [routePreviewsTaken, setRoutePreviewsTaken] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const roomScrollRef = useRef<HTMLDivElement>(null);
  const profileScrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(copiedTimer.current);
    };
  }, []);

  useEffect(() => {
    const subscription = network.onlineStatus.subscribe((value) => {
      if (mounted.current) setOnline(value);
    });
    return () => subscription.unsubscribe();
  }, [network]);

  const preview = routeModePreview(useRouteExtra());
  if (preview && !routePreviewsTaken.has(preview.roomId)) {
    // taken once per room for the page's life; set while rendering, as derived state is
    setRoutePreviewsTaken(new Set(routePreviewsTaken).add(preview.roomId));
    setModePreviews((previews) => new Map(previews).set(preview.roomId, preview.mode));
  }

  const setModePreview = useCallback((roomId: string, mode: RoomMode | null) => {
    setModePreviews((previews) => {
      if (mode === null && !previews.has(roomId)) return previews;
      const next = new Map(previews);
      if (mode === null) next.delete(roomId);
      else next.set(roomId, mode);
      return next;
    });
  }, []);

  const setFlag = useCallback((name: keyof OpenFlags, value: boolean) => {
    setFlags((f) => (f[name] === value ? f : { ...f, [name]: value }));
  }, []);

  const setMuteState = useCallback((roomId: string, muted: boolean, onlyIfUnknown = false) => {
    setMuteStates((states) => {
      if (states.get(roomId) === muted || (onlyIfUnknown && states.has(roomId))) return states;
      return new Map(states).set(roomId, muted);
    });
  }, []);

  const setMuteInFlight = useCallback((key: string, inFlight: boolean) => {
    setMutesInFlight((keys) => {
      if (keys.has(key) === inFlight) return keys;
      const next = new Set(keys);
      if (inFlight) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  const markCodeCopied = useCallback(() => {
    clearTimeout(copiedTimer.current);
    setCodeCopied(true);
    copiedTimer.current = setTimeout(() => {
      if (mounted.current) setCodeCopied(false);
    }, CODE_COPIED_MS);
  }, []);

  /** Leaving the tab: every list and edit mode closes and both tabs go back to the top. */
  const resetPageState = useCallback(() => {
    setFlags((f) => (anyOpen(f) ? allClosed : f));
    const toTop = () => {
      for (const ref of [roomScrollRef, profileScrollRef]) ref.current?.scrollTo({ top: 0 });
    };
    toTop();
    requestAnimationFrame(() => {
      if (mounted.current) toTop();
    });
  }, []);

  return {
    flags,
    setFlag,
    roomNameDraft,
    setRoomNameDraft,
    codeCopied,
    markCodeCopied,
    roomUploading,
    setRoomUploading,
    profileNameDraft,
    setProfileNameDraft,
    profileUploading,
    setProfileUploading,
    muteStates,
    setMuteState,
    mutesInFlight,
    setMuteInFlight,
    muteLoadsRequested,
    modePreviews,
    setModePreview,
    online,
    mounted,
    roomScrollRef,
    profileScrollRef,
    resetPageState,
  };
}

export type SettingsPageState = ReturnType<typeof useSettingsPageState>;
