import { useState } from "react";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import MoreVert from "@mui/icons-material/MoreVert";
import { layoutActions, type AppBarAction } from "./appBarActions";
import { useAppScope, useRoute } from "./appScope";
import { toolkitTexts } from "./toolkitTexts";

export function AppBarActionsView({ actions }: { actions: readonly AppBarAction[] }) {
  const scope = useAppScope();
  const route = useRoute();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { icons, overflow } = layoutActions(actions);
  const run = (action: AppBarAction) => action.run({ scope, route });

  return (
    <>
      {icons.map((action) => {
        const Icon = action.icon;
        const button = (
          <IconButton key={action.id} className="focus-ring" color="inherit" aria-label={action.label} onClick={() => run(action)}>
            <Icon />
          </IconButton>
        );
        const shown = action.tooltip ? (
          <Tooltip key={action.id} title={action.tooltip}>
            {button}
          </Tooltip>
        ) : (
          button
        );
        const Form = action.iconForm;
        return Form ? <Form key={action.id} button={shown} /> : shown;
      })}
      {overflow.length > 0 && (
        <>
          <IconButton
            className="focus-ring"
            color="inherit"
            aria-label={toolkitTexts(scope.locale).showMenu}
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
           
          >
            <MoreVert />
          </IconButton>
          <Menu
            open={menuAnchor !== null}
            anchorEl={menuAnchor}
            onClose={() => setMenuAnchor(null)}
            // Opens 50 below the button, with an inset of 8 on every side.
            anchorOrigin={{ vertical: "top", horizontal: "right" }}
            transformOrigin={{ vertical: -50, horizontal: "right" }}
            slotProps={{ list: { sx: { p: "8px" } }, paper: { sx: { bgcolor: "background.default" } } }}
          >
            {overflow.map((action) => (
              <MenuItem
                key={action.id}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  setMenuAnchor(null);
                  run(action);
                }}
              >
                {action.label}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </>
  );
}
