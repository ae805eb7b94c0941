/**
 * What the create pages of tasks and coupons share around their forms: the room and the user
 * they create for, the text fields and the one creation at a time, leaving to their tab, the
 * picked photos, the error snack bar, saving a template, failures reported after the page has
 * left, the keyboard put away by a tap or a drag, and the tour's back guard.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { useBlocState } from '@/core/bloc/use_bloc';
import { isLeft, type Either } from '@/core/error/either';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import type { Failure } from '@/core/error/failures';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import {
  useAppLocale,
  useAppLocalizations,
  type AppLocalizations,
} from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { logger } from '@/core/logging/logger';
import type { ImagePicker } from '@/core/platform/image_picker';
import { useAppNavigator, type BranchStack } from '@/core/router/app_navigator';
import { showPhotoSourceBottomSheet } from '@/core/widgets/photo_source_bottom_sheet';
import { usePopupContext } from '@/core/widgets/popup_host';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import type { ParticipantEntity } from '@/features/rooms/domain/entities/participant_entity';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { RoomBlocScope } from '@/features/rooms/presentation/bloc/room_bloc_scope';
import { RoomLoaded } from '@/features/rooms/presentation/bloc/room_state';
import type { TutorialStepName } from '@/features/rooms/presentation/rooms_tour';
import { useTaskTour, useTourBackGuard, type TaskTour } from '../tasks_tour';
import { PHOTO_MAX_EDGE, PHOTO_QUALITY } from '../widgets/task_completion_dialogs';

/** Ends the typing: a tap outside the fields or a drag of the form. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}

/** During the tour the back action does not leave the page; leaving by Create still does. */
export function TourBackGuard({ leaving }: { leaving: RefObject<boolean> }) {
  useTourBackGuard(leaving);
  return null;
}

const noParticipants: readonly ParticipantEntity[] = [];
/** How long the note that a template was kept stays. */
const TEMPLATE_SAVED_MS = 2_000;

export type CreateFormRoom = ReturnType<typeof useCreateFormRoom>;

/** What a template of either kind is saved with. */
export interface TemplateCommon {
  readonly userId: string;
  readonly roomMode: RoomMode;
  readonly title: string;
  readonly description: string | null;
  readonly cardColor: number;
  readonly selectedParticipantIds: readonly string[];
  readonly allParticipantsSelected: boolean;
}

/** The room the form creates for, its members and the signed-in user, with the page's texts. */
export function useCreateFormRoom(roomId: string) {
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const catalog = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const auth = useBlocState(AuthBlocScope.use());
  const rooms = useBlocState(RoomBlocScope.use());
  const tour = useTaskTour();
  const loaded = rooms instanceof RoomLoaded ? rooms : null;
  const room = loaded ? (loaded.rooms.find((r) => r.id === roomId) ?? loaded.currentRoom) : null;
  const participants = loaded?.participants ?? noParticipants;
  const participantIds = useMemo(() => participants.map((p) => p.userId), [participants]);
  const signedIn = auth instanceof AuthAuthenticated;
  const user = signedIn
    ? { id: auth.user.id, name: auth.user.name, avatarUrl: auth.user.avatarUrl ?? undefined }
    : { id: '', name: l10n.displayNameFallback, avatarUrl: undefined };
  const roomMode: RoomMode = room?.mode ?? 'solo';
  return {
    ...{ l10n, catalog, locale, theme, isDark, tour, room, participants, participantIds },
    ...{ signedIn, user, roomMode, solo: room?.mode === 'solo', duo: room?.mode === 'duo' },
  };
}

/** The title and description typed, and whether an empty title was refused. */
export function useFormText() {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [titleError, setTitleError] = useState(false);
  return {
    title,
    description,
    titleError,
    setTitleError,
    /** The text fields' values and changes. */
    fields: {
      title,
      description,
      onTitleChange(text: string) {
        setTitle(text);
        if (text.trim() !== '') setTitleError(false);
      },
      onDescriptionChange: setDescription,
    },
    /** A template's texts. */
    fill(t: { readonly title: string; readonly description: string | null }) {
      setTitle(t.title);
      setDescription(t.description ?? '');
      setTitleError(false);
    },
  };
}

/** One creation at a time: `start` says no while one is under way. */
export function useCreating() {
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  return {
    creating,
    start(): boolean {
      if (creatingRef.current) return false;
      creatingRef.current = true;
      setCreating(true);
      return true;
    },
    stop() {
      creatingRef.current = false;
      setCreating(false);
    },
  };
}

/** The form's choices follow the room one frame after each change; the ref holds the room. */
export function useFormFollowsRoom<F, R>(
  formRoom: R,
  setForm: Dispatch<SetStateAction<F>>,
  consistent: (form: F, room: R) => F,
  mounted: RefObject<boolean>,
): RefObject<R> {
  const formRoomRef = useRef(formRoom);
  formRoomRef.current = formRoom;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setForm((f) => consistent(f, formRoomRef.current));
    });
    return () => cancelAnimationFrame(frame);
  });
  return formRoomRef;
}

export function useCreateFormPage({
  branch,
  tabLocation,
  picker,
  maxPhotos,
  l10n,
  logName,
}: {
  /** The tab's stack the page was pushed on. */
  branch: (navigator: ReturnType<typeof useAppNavigator>) => BranchStack;
  tabLocation: string;
  picker: ImagePicker;
  maxPhotos: number;
  l10n: AppLocalizations;
  logName: string;
}) {
  const navigator = useAppNavigator();
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  const popupContext = usePopupContext();
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const photosRef = useRef(photos);
  photosRef.current = photos;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const leaving = useRef(false);
  const stack = branch(navigator);

  const showError = (text: string) =>
    messenger.showSnackBar({ content: text, backgroundColor: theme.palette.error.main });

  const leave = (created: boolean, canPop = stack.canPop()) => {
    leaving.current = true;
    if (canPop) {
      if (created) navigator.pop(true);
      else navigator.pop();
    } else {
      navigator.go(tabLocation);
    }
  };

  const addPhoto = async () => {
    const source = await showPhotoSourceBottomSheet(popupContext);
    if (!source || !mounted.current) return;
    if (photosRef.current.length >= maxPhotos) {
      showError(l10n.photoMaxTwo);
      return;
    }
    try {
      const path = await picker.pickImage({
        source,
        maxWidth: PHOTO_MAX_EDGE,
        maxHeight: PHOTO_MAX_EDGE,
        imageQuality: PHOTO_QUALITY,
      });
      if (path && mounted.current) setPhotos((list) => [...list, path]);
    } catch (error) {
      logger.info(`⚠️ ${logName}: photo pick failed: ${String(error)}`);
    }
  };

  /** A failure after the page left: on the tab the user went back to, or on this page. */
  const reportFailure = (message: string, fallback: string) => {
    if (!stack.isMounted() && !mounted.current) return;
    showError(userFriendlyErrorMessageWithL10n(l10n, message, fallback));
  };

  /** Each creation in turn; each failure is reported, the others still run. */
  const runCreations = async (
    calls: readonly (() => Promise<Either<Failure, unknown>>)[],
    fallback: string,
  ) => {
    for (const call of calls) {
      try {
        const result = await call();
        if (isLeft(result)) reportFailure(result.value.message, fallback);
      } catch (error) {
        reportFailure(String(error), fallback);
      }
    }
  };

  /** Keeps the form as a template; a blank title is refused first. */
  const saveTemplate = async ({
    title,
    description,
    at,
    cardColor,
    members,
    color,
    save,
  }: {
    title: string;
    description: string;
    at: Pick<CreateFormRoom, 'signedIn' | 'user' | 'roomMode'>;
    cardColor: number;
    members: { readonly ids: readonly string[]; readonly all: boolean };
    /** The note's colour once kept. */
    color: string;
    save: (common: TemplateCommon) => Promise<Either<Failure, unknown>>;
  }) => {
    const trimmed = title.trim();
    if (trimmed === '') {
      showError(l10n.templateSaveTitleRequired);
      return;
    }
    if (!at.signedIn) return;
    const trimmedDescription = description.trim();
    const result = await save({
      userId: at.user.id,
      roomMode: at.roomMode,
      title: trimmed,
      description: trimmedDescription === '' ? null : trimmedDescription,
      cardColor,
      selectedParticipantIds: members.ids,
      allParticipantsSelected: members.all,
    });
    if (!mounted.current) return;
    if (isLeft(result)) {
      showError(userFriendlyErrorMessageWithL10n(l10n, result.value, l10n.templateSaveFailed));
    } else {
      messenger.showSnackBar({
        content: l10n.templateSaved,
        backgroundColor: color,
        duration: TEMPLATE_SAVED_MS,
      });
    }
  };

  /**
   * Leaves once the creation has begun. At the tour's step the overlay stays away and, after
   * the next frame, the tab shows and the tour hears of the creation.
   */
  const leaveCreated = (tour: TaskTour, step: TutorialStepName, onTourCreated: () => void) => {
    const inTour = tour.isAtNow(step);
    if (inTour) tour.suppressOverlayForStep(step);
    const couldPop = stack.canPop();
    leave(true, couldPop);
    if (inTour) {
      requestAnimationFrame(() => {
        if (couldPop) navigator.go(tabLocation);
        onTourCreated();
      });
    }
  };

  return {
    navigator,
    messenger,
    mounted,
    leaving,
    photos,
    addPhoto: () => void addPhoto(),
    removePhoto: (index: number) => setPhotos((list) => list.filter((_, j) => j !== index)),
    showError,
    leave,
    reportFailure,
    runCreations,
    saveTemplate,
    leaveCreated,
  };
}
