import { useState } from "react";
import Button from "@mui/material/Button";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import SpeedIcon from "@mui/icons-material/Speed";
import { useBackCloses } from "../../navigation/useBackCloses";
import { SPEED_CHOICES, speedLabel } from "../speedChoices";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { useKeptFocus } from "./focusFallback";
import { SECONDARY_BUTTON_SX, TOUCH_TARGET } from "./sizes";

/** The playback speed, and a menu of eight speeds that rises above the button. */
export function SpeedMenuButton() {
  const { controller } = usePlayer();
  const { isActive, speed } = usePlayerFields(["isActive", "speed"]);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const focusRef = useKeptFocus<HTMLButtonElement>(isActive);
  const label = speedLabel(speed);
  const open = anchor !== null;
  // Back closes the open menu, and leaves the page where it is.
  useBackCloses(open, () => setAnchor(null));
  return (
    <>
      {/* The tooltip describes; the name carries the speed as well. The span lets the
          tooltip work while the button is disabled. */}
      <Tooltip title="Change playback speed" describeChild>
        <span>
          <Button
            ref={focusRef}
            className="focus-ring"
            aria-label={`Change playback speed, ${label}`}
            aria-haspopup="menu"
            aria-expanded={open}
            disabled={!isActive}
            onClick={(event) => setAnchor(event.currentTarget)}
            color="inherit"
            lang="en"
            startIcon={<SpeedIcon />}
            sx={SECONDARY_BUTTON_SX}
          >
            {label}
          </Button>
        </span>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        slotProps={{ list: { "aria-label": "Playback speed", lang: "en" } }}
        open={open}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "top", horizontal: "center" }}
        transformOrigin={{ vertical: "bottom", horizontal: "center" }}
      >
        {SPEED_CHOICES.map((choice) => (
          <MenuItem
            key={choice.label}
            role="menuitemradio"
            aria-checked={choice.speed === speed}
            selected={choice.speed === speed}
            disabled={!isActive}
            onClick={() => {
              controller.setSpeed(choice.speed);
              setAnchor(null);
            }}
            // The menu's own rule makes its entries lower from the sm width up; a finger needs them whole.
            sx={{ minHeight: TOUCH_TARGET, "@media (min-width: 0px)": { minHeight: TOUCH_TARGET } }}
          >
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
