/*
 * Provides the two halves of a name that is edited in place: the text or field, and the button
 * beside it. Both take `editing` from the parent, which also holds the draft, so they switch
 * together only if given the same value. Typed text passes through `cut` before the parent
 * receives it.
 */
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { accentForeground } from './settings_card';

/** A name as bold text, or a one-line field in edit mode; input beyond the limit is cut. */
export function EditableName(props: {
  editing: boolean;
  name: string;
  draft: string;
  /**
   * Runs on each change, so the parent's draft stays within the limit even if the field delivers a
   * longer text. It should use the same limit as `maxLength`.
   */
  cut: (text: string) => string;
  maxLength: number;
  autoCapitalize: 'sentences' | 'words';
  fieldLabel: string | undefined;
  /** "room-name" gives "room-name", "room-name-field". */
  testId: string;
  onDraftChanged: (text: string) => void;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      {props.editing ? (
        <InputBase
          value={props.draft}
          autoFocus
          onChange={(e) => props.onDraftChanged(props.cut(e.target.value))}
          inputProps={{
            maxLength: props.maxLength,
            autoCapitalize: props.autoCapitalize,
            'data-testid': `${props.testId}-field`,
            'aria-label': props.fieldLabel,
          }}
          sx={{
            width: '100%',
            fontSize: 16,
            fontWeight: 700,
            // The colour goes into a longer CSS string, so it has to be worked out from the theme
            // here; where it is the whole value, the function itself is handed to `sx`.
            borderBottom: (theme) => `2px solid ${accentForeground(theme)}`,
          }}
        />
      ) : (
        <Typography data-testid={props.testId} noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
          {props.name}
        </Typography>
      )}
    </div>
  );
}

/** The pencil that opens edit mode, a check mark that saves. */
export function NameEditButton(props: {
  editing: boolean;
  testId: string;
  editLabel: string | undefined;
  saveLabel: string | undefined;
  /**
   * One callback for both icons: the parent tells opening from saving by its own `editing` value.
   */
  onPressed: () => void;
}) {
  return (
    <IconButton
      data-testid={props.testId}
      aria-label={props.editing ? props.saveLabel : props.editLabel}
      onClick={props.onPressed}
      sx={{ color: accentForeground }}
    >
      {props.editing ? <CheckIcon /> : <EditOutlinedIcon />}
    </IconButton>
  );
}
