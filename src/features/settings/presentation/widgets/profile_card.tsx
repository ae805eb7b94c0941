/*
 * Lays out picture, name and edit button in one row, entirely from props: the draft and the
 * editing and uploading flags live with the caller. Typed text goes back through onDraftChanged,
 * and the picture takes clicks only in edit mode with no upload running.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { cutToLength, PROFILE_NAME_MAX_LENGTH } from '../state/profile_rules';
import { PictureBadge } from './room_profile_card';
import { EditableName, NameEditButton } from './editable_name';
import { SettingsCard } from './settings_card';

const AVATAR_SIZE = 64;

export interface ProfileCardProps {
  readonly user: UserEntity;
  readonly l10n: AppLocalizations;
  readonly editing: boolean;
  /**
   * The unsaved text, kept apart from `user.name` so that the avatar does not follow each
   * keystroke.
   */
  readonly draft: string;
  /**
   * Disables the picture button besides reaching the badge, so no second upload starts from here
   * while one runs.
   */
  readonly uploading: boolean;
  readonly onDraftChanged: (text: string) => void;
  /**
   * One callback for both starting and saving; the caller tells them apart by its own edit flag.
   */
  readonly onEditPressed: () => void;
  readonly onPicturePressed: () => void;
}

/** The user's picture and name; in edit mode the name is a field and the picture changes. */
export function ProfileCard(props: ProfileCardProps) {
  // The name field gets its limit twice, as `cut` and as `maxLength`, both from the same constant
  // so that they cannot drift apart.
  const { user, l10n, editing, draft, uploading } = props;
  return (
    <SettingsCard testId="profile-card">
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 16, transition: 'height 200ms ease' }}
      >
        <ButtonBase
          data-testid="profile-picture"
          aria-label={l10n.profileChangePicture}
          disabled={!editing || uploading}
          onClick={props.onPicturePressed}
          sx={{ position: 'relative', borderRadius: '50%', flexShrink: 0 }}
        >
          <UserAvatarWidget
            userId={user.id}
            size={AVATAR_SIZE}
            name={user.name}
            avatarUrl={user.avatarUrl ?? undefined}
            badge={
              editing ? <PictureBadge uploading={uploading} testId="profile-picture" /> : undefined
            }
          />
        </ButtonBase>
        <EditableName
          editing={editing}
          name={user.name}
          draft={draft}
          cut={(text) => cutToLength(text, PROFILE_NAME_MAX_LENGTH)}
          maxLength={PROFILE_NAME_MAX_LENGTH}
          autoCapitalize="words"
          fieldLabel={l10n.nameHint}
          testId="profile-name"
          onDraftChanged={props.onDraftChanged}
        />
        <NameEditButton
          editing={editing}
          testId="profile-name-edit"
          editLabel={l10n.profileEditName}
          saveLabel={l10n.profileSaveName}
          onPressed={props.onEditPressed}
        />
      </div>
    </SettingsCard>
  );
}
