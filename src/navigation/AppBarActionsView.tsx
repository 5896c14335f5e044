import { useState, type ReactElement } from "react";
import IconButton from "@mui/material/IconButton";
import MoreVert from "@mui/icons-material/MoreVert";
import { layoutActions, type AppBarAction } from "./appBarActions";
import { useAppScope, useRoute } from "./appScope";
import { toolkitTexts } from "./toolkitTexts";
import { useLoadedModule } from "./useLoadedModule";

// A tooltip and the overflow menu are never on the first frame: their code (the popper among
// it) follows the app bar.
const loadTooltip = () => import("@mui/material/Tooltip");
const loadMenu = () => import("./OverflowMenu");

/** The button with its tooltip once the tooltip's code is in; the button alone until then. */
function WithTooltip({ title, children }: { title: string; children: ReactElement }) {
  const tooltip = useLoadedModule(loadTooltip);
  if (!tooltip) return children;
  const Tooltip = tooltip.default;
  return <Tooltip title={title}>{children}</Tooltip>;
}

export function AppBarActionsView({ actions }: { actions: readonly AppBarAction[] }) {
  const scope = useAppScope();
  const route = useRoute();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { icons, overflow } = layoutActions(actions);
  const menu = useLoadedModule(loadMenu, overflow.length > 0);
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
          <WithTooltip key={action.id} title={action.tooltip}>
            {button}
          </WithTooltip>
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
          {menu && (
            <menu.OverflowMenu
              anchor={menuAnchor}
              actions={overflow}
              onClose={() => setMenuAnchor(null)}
              onChoose={(action) => {
                setMenuAnchor(null);
                run(action);
              }}
            />
          )}
        </>
      )}
    </>
  );
}
