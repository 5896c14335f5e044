import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import type { AppBarAction } from "./appBarActions";

export interface OverflowMenuProps {
  /** The button the menu opens from; closed when absent. */
  readonly anchor: HTMLElement | null;
  readonly actions: readonly AppBarAction[];
  readonly onClose: () => void;
  readonly onChoose: (action: AppBarAction) => void;
}

/** The app bar's actions that have no room as icons. */
export function OverflowMenu({ anchor, actions, onClose, onChoose }: OverflowMenuProps) {
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      // Opens 50 below the button, with an inset of 8 on every side.
      anchorOrigin={{ vertical: "top", horizontal: "right" }}
      transformOrigin={{ vertical: -50, horizontal: "right" }}
      slotProps={{ list: { sx: { p: "8px" } }, paper: { sx: { bgcolor: "background.default" } } }}
    >
      {actions.map((action) => (
        <MenuItem key={action.id} sx={{ minHeight: 48 }} onClick={() => onChoose(action)}>
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
