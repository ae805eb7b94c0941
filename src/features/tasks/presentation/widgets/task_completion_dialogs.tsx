/**
 * The two ways a member reports a task done from its sheet: the completion dialog of an
 * ordinary task and the confirmation of one's part of a shared task. Both collect the photo
 * proof a task may ask for; the chosen photos live and die with the dialog.
 */
import { useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha, useTheme } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { ImagePicker, ImageSource } from '@/core/platform/image_picker';
import { usePopupRoute } from '@/core/router/popup_registry';
import { AppIcon } from '@/core/widgets/app_icon';
import { ConfirmDialogActions } from '@/core/widgets/confirm_dialog_actions';
import { PressableScale } from '@/core/widgets/pressable_scale';
import type { TaskEntity } from '../../domain/entities/task_entity';
import { RemovablePhotos } from './removable_photos';
import { TASK_ACCENT, waitingAmber } from '../state/task_colors';
import { logger } from '@/core/logging/logger';

/**
 * One number rules both halves of the photo limit: the hook's add stops appending at it, and
 * PhotoProofSection takes the camera and gallery buttons away at it. Changing it here keeps the
 * two in step.
 */
export const MAX_COMPLETION_PHOTOS = 2;
export const PHOTO_MAX_EDGE = 1024;
export const PHOTO_QUALITY = 85;
const PREVIEW = 88;
const SOURCE_ICON = 44;

/** The chosen photos as the state holder takes them: joined with ",", or null for none. */
export function photoPathsOf(photos: readonly string[]): string | null {
  // Two photos "a.jpg" and "b.jpg" give "a.jpg,b.jpg"; one gives its bare path. The empty list is
  // tested first because join would turn it into an empty string instead of null.
  return photos.length === 0 ? null : photos.join(',');
}

/** The shared confirmation's participant count: listed ones, else 2 in a duo room. */
export function sharedConfirmTotal(
  task: TaskEntity,
  roomMode: string,
  isSharedAssignment: boolean,
): number {
  // A list on the task wins over the room: three listed ids give 3 even in a duo room.
  const listed = task.sharedParticipantUserIds.length;
  if (listed > 0) return listed;
  // Zero stands for a count that is not known here. SharedConfirmDialog tests for it and falls
  // back to the hint without a number, so it is never printed as "0 participants".
  return roomMode === 'duo' && isSharedAssignment ? 2 : 0;
}

/**
 * The list is component state of whichever dialog calls the hook, so unmounting that dialog drops
 * the selection and the next opening starts empty.
 */
function usePhotoSelection(picker: ImagePicker) {
  const [photos, setPhotos] = useState<readonly string[]>([]);
  // A pick that fails is caught and logged, leaving the photos already chosen as they were. That
  // is why the caller may discard the promise with void.
  const add = async (source: ImageSource) => {
    try {
      const path = await picker.pickImage({
        source,
        imageQuality: PHOTO_QUALITY,
        maxWidth: PHOTO_MAX_EDGE,
        maxHeight: PHOTO_MAX_EDGE,
      });
      // An empty result adds nothing. The limit is checked inside the updater, against the list as
      // it is when the pick returns, not when it began: with one photo chosen and two picks
      // pending, the first to return makes two and the second is dropped.
      if (path) setPhotos((list) => (list.length < MAX_COMPLETION_PHOTOS ? [...list, path] : list));
    } catch (error) {
      logger.info(`⚠️ TaskDetails: photo pick failed: ${String(error)}`);
    }
  };
  // Removal goes by position, not by path, so if the same path were in the list twice only the
  // tapped one would go.
  const remove = (index: number) => setPhotos((list) => list.filter((_, i) => i !== index));
  return { photos, add, remove };
}

/**
 * Holds no state of its own. The source buttons and the previews depend on the list length
 * separately: with no photo only the buttons show, with one both show, with two only the previews,
 * and removing one brings the buttons back.
 */
function PhotoProofSection({
  l10n,
  photos,
  onAdd,
  onRemove,
}: {
  l10n: AppLocalizations;
  photos: readonly string[];
  onAdd: (source: ImageSource) => void;
  onRemove: (index: number) => void;
}) {
  return (
    <div data-testid="completion-photo-section" style={{ marginTop: 12 }}>
      <div style={{ fontSize: 15, fontWeight: 600, marginBottom: 10 }}>
        {l10n.taskAddCompletedPhoto}
      </div>
      {photos.length < MAX_COMPLETION_PHOTOS && (
        <div style={{ display: 'flex', justifyContent: 'center', gap: 28, marginBottom: 8 }}>
          <span data-testid="completion-camera">
            <PressableScale
              onTap={() => onAdd('camera')}
              label={l10n.fromCamera}
              child={<AppIcon assetPath="assets/images/photo_icon.png" size={SOURCE_ICON} />}
            />
          </span>
          <span data-testid="completion-gallery">
            <PressableScale
              onTap={() => onAdd('gallery')}
              label={l10n.fromGallery}
              child={<AppIcon assetPath="assets/images/gallary_icon.png" size={SOURCE_ICON} />}
            />
          </span>
        </div>
      )}
      {photos.length > 0 && (
        <RemovablePhotos
          photos={photos}
          size={PREVIEW}
          testId="completion-photos"
          onRemove={onRemove}
        />
      )}
    </div>
  );
}

/** The dialog both ways share: a body, the photo proof when asked for, and the two buttons. */
function ProofDialog({
  l10n,
  task,
  picker,
  testId,
  dismissible,
  body,
  after,
  onCancel,
  onConfirm,
}: {
  l10n: AppLocalizations;
  /** The task as it was when the dialog opened. */
  task: TaskEntity;
  picker: ImagePicker;
  testId: string;
  /** A tap outside (or the escape key) cancels. */
  dismissible: boolean;
  /**
   * Shown above the photo section, while "after" goes below it. Leaving out both matters to the
   * padding rule in the component, which compares them with undefined.
   */
  body?: ReactNode;
  after?: ReactNode;
  onCancel: () => void;
  /**
   * Receives the joined paths, or null when no photo was chosen.
   */
  onConfirm: (photoPaths: string | null) => void;
}) {
  const { photos, add, remove } = usePhotoSelection(picker);
  // The cancel callback is registered whatever dismissible says; that flag governs just the
  // dialog's own onClose.
  usePopupRoute(true, onCancel);
  // Photos block the confirmation solely when the task asks for them. Removing the last one
  // disables the button again, since this is worked out anew on each render.
  const canConfirm = !task.requiresPhoto || photos.length > 0;
  // True for a task with no text, no warning and no photo to ask for. The content area then has
  // nothing in it, and its bottom padding is removed so no gap is left above the buttons.
  const empty = body === undefined && after === undefined && !task.requiresPhoto;
  // The dialog is open for as long as it is rendered, so closing it means the parent must stop
  // rendering it in response to onCancel or onConfirm. When not dismissible, onClose does nothing,
  // which covers both the backdrop and the escape key.
  return (
    <Dialog open onClose={dismissible ? onCancel : () => {}} data-testid={testId} scroll="paper">
      <DialogTitle>{l10n.taskCompleteConfirmTitle}</DialogTitle>
      <DialogContent sx={{ width: 'min(320px, 70vw)', ...(empty ? { paddingBottom: 0 } : {}) }}>
        {body}
        {task.requiresPhoto && (
          <PhotoProofSection
            l10n={l10n}
            photos={photos}
            onAdd={(s) => void add(s)}
            onRemove={remove}
          />
        )}
        {after}
      </DialogContent>
      <ConfirmDialogActions
        cancelLabel={l10n.cancel}
        cancelColor={TASK_ACCENT}
        cancelTestId="completion-cancel"
        onCancel={onCancel}
        confirmLabel={l10n.taskCompleteConfirmAction}
        confirmColor={TASK_ACCENT}
        confirmTestId="completion-confirm"
        confirmDisabled={!canConfirm}
        onConfirm={() => onConfirm(photoPathsOf(photos))}
      />
    </Dialog>
  );
}

export interface CompletionDialogProps {
  l10n: AppLocalizations;
  task: TaskEntity;
  picker: ImagePicker;
  isDark: boolean;
  onCancel: () => void;
  onConfirm: (photoPaths: string | null) => void;
}

/** "Did you complete the task?"; a tap outside closes it. */
export function CompletionDialog({ isDark, ...props }: CompletionDialogProps) {
  const theme = useTheme();
  const amber = waitingAmber(isDark);
  // The warning must be undefined, not false or null, when no approval is needed: ProofDialog
  // counts any other value as content and would keep the padding.
  return (
    <ProofDialog
      {...props}
      testId="completion-dialog"
      dismissible
      after={
        props.task.requiresApproval ? (
          <div
            data-testid="completion-approval-warning"
            style={{
              display: 'flex',
              gap: 10,
              alignItems: 'flex-start',
              marginTop: 12,
              padding: 12,
              borderRadius: 12,
              backgroundColor: alpha(amber, 0.2),
              color: theme.palette.text.primary,
              fontSize: 14,
            }}
          >
            <InfoOutlinedIcon sx={{ fontSize: 20, color: amber }} />
            <span>{props.l10n.taskApprovalWarning}</span>
          </div>
        ) : undefined
      }
    />
  );
}

export interface SharedConfirmDialogProps {
  l10n: AppLocalizations;
  task: TaskEntity;
  /**
   * From sharedConfirmTotal; anything below 1 selects the hint that names no number.
   */
  participantTotal: number;
  picker: ImagePicker;
  onCancel: () => void;
  onConfirm: (photoPaths: string | null) => void;
}

/** One participant's confirmation of a shared task; only its buttons close it. */
export function SharedConfirmDialog({ participantTotal, ...props }: SharedConfirmDialogProps) {
  // Read from props without being taken out of them, because the spread below still has to hand
  // l10n to ProofDialog.
  const { l10n } = props;
  const hint =
    participantTotal < 1
      ? l10n.taskSharedRewardHint
      : l10n.taskSharedRewardHintWithCount(participantTotal);
  // The text joins its two parts with a blank line, which shows on screen thanks to the pre-line
  // white space; with the default setting the line breaks would collapse into one space.
  return (
    <ProofDialog
      {...props}
      testId="shared-confirm-dialog"
      dismissible={false}
      body={
        <div data-testid="shared-confirm-body" style={{ whiteSpace: 'pre-line', fontSize: 15 }}>
          {`${l10n.taskCompleteSharedBody}\n\n${hint}`}
        </div>
      }
    />
  );
}
