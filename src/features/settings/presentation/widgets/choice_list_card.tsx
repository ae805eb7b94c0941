/*
 * Draws a collapsible card with a single-choice list, for any type of value. The card keeps no
 * state: the parent holds `open`, decides through `isCurrent` which row is ticked, and learns of
 * taps through `onToggle` and `onChosen`. A tap moves the tick only once the parent renders with a
 * new answer.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { CollapsibleHeader, accentForeground, LIST_ROW_SX, SettingsCard } from './settings_card';

/**
 * Milliseconds for opening and closing; the rows leave the DOM only after the closing animation
 * ends.
 */
const LIST_MS = 200;

export interface Choice<T> {
  readonly value: T;
  /**
   * Serves as the React key and as the end of the row's test id, so it must be unique within the
   * list. A card `language` with the key `pt` gives `language-option-pt`.
   */
  readonly key: string;
  readonly icon: ReactNode;
  readonly label: string;
  /** The language of the label, when it is not the page's (a language's own name). */
  readonly lang?: string;
}

/**
 * A card whose header opens a list of choices; the current one is ticked in the accent
 * colour. Tapping any choice (the current one too) reports it.
 */
export function ChoiceListCard<T>(props: {
  testId: string;
  icon: ReactNode;
  title: string;
  open: boolean;
  onToggle: () => void;
  choices: readonly Choice<T>[];
  /**
   * A predicate instead of a current value, so the parent can match loosely, such as by language
   * without country. It should hold for one choice at most, since each row that matches is ticked.
   */
  isCurrent: (value: T) => boolean;
  onChosen: (value: T) => void;
}) {
  return (
    <SettingsCard testId={props.testId}>
      <CollapsibleHeader
        testId={`${props.testId}-header`}
        icon={props.icon}
        title={props.title}
        open={props.open}
        onToggle={props.onToggle}
      />
      <Collapse in={props.open} timeout={LIST_MS} unmountOnExit>
        <div role="radiogroup" aria-label={props.title} style={{ paddingTop: 8 }}>
          {props.choices.map((choice) => {
            const current = props.isCurrent(choice.value);
            return (
              <ButtonBase
                key={choice.key}
                role="radio"
                aria-checked={current}
                data-testid={`${props.testId}-option-${choice.key}`}
                onClick={() => props.onChosen(choice.value)}
                sx={LIST_ROW_SX}
              >
                {choice.icon}
                <Typography
                  component="span"
                  lang={choice.lang}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: 15,
                    fontWeight: current ? 600 : 400,
                    color: current ? accentForeground : undefined,
                  }}
                  noWrap
                >
                  {choice.label}
                </Typography>
                {current && <CheckIcon sx={{ fontSize: 24, color: accentForeground }} />}
              </ButtonBase>
            );
          })}
        </div>
      </Collapse>
    </SettingsCard>
  );
}
