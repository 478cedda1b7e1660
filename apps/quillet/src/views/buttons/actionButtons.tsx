import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { readableTextOn } from './readableText.ts';

/** The colour of buttons that delete or take away access. */
export const DANGER_COLOUR = '#FF584D';

interface ActionTarget {
  controller: QuilletController;
  /** The page to show on press, unless `onPressed` is given. */
  route?: QuilletRoute;
  onPressed?: () => void;
}

function press({ controller, route, onPressed }: ActionTarget): void {
  if (onPressed) onPressed();
  else if (route) controller.navigate(route);
}

/** A raised button with icon and label on its colour. */
export function FullSizeActionButton(
  props: ActionTarget & { icon: ReactElement; label: string; backgroundColor: string; disabled?: boolean },
) {
  return (
    <Button
      variant="contained"
      startIcon={props.icon}
      disabled={props.disabled}
      onClick={() => press(props)}
      sx={{ backgroundColor: props.backgroundColor, color: readableTextOn(props.backgroundColor) }}
    >
      {props.label}
    </Button>
  );
}

/** A circular icon button on a circle of its colour. */
export function SimpleActionButton(
  props: ActionTarget & { icon: ReactElement; label: string; backgroundColor: string; iconColor: string },
) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={() => press(props)}
      sx={{
        backgroundColor: props.backgroundColor,
        color: props.iconColor,
        '&:hover': { backgroundColor: props.backgroundColor, filter: 'brightness(0.92)' },
      }}
    >
      {props.icon}
    </IconButton>
  );
}

/** The compact circular form on narrow screens, the labelled form otherwise. */
export function NoteActionButton(
  props: ActionTarget & { icon: ReactElement; label: string; backgroundColor: string; compact: boolean },
) {
  const { compact, ...rest } = props;
  return compact ? (
    <SimpleActionButton {...rest} iconColor={readableTextOn(rest.backgroundColor)} />
  ) : (
    <FullSizeActionButton {...rest} />
  );
}
