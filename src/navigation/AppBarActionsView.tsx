import { cloneElement, useLayoutEffect, useRef, useState, type ReactElement, type Ref } from "react";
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

/**
 * The button with its tooltip once the tooltip's code is in; the button alone until then. The
 * button is made anew inside the tooltip, so one that had the focus gets it back.
 */
function WithTooltip({ title, children }: { title: string; children: ReactElement<{ ref?: Ref<HTMLElement> }> }) {
  const tooltip = useLoadedModule(loadTooltip);
  const button = useRef<HTMLElement | null>(null);
  const refocus = useRef(false);
  const bare = useRef(!tooltip);
  // Read as the tooltip arrives, while the button drawn without it is still the one in the page.
  if (tooltip && bare.current) {
    bare.current = false;
    refocus.current = button.current !== null && button.current.ownerDocument.activeElement === button.current;
  }
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    button.current?.focus({ preventScroll: true });
  }, [tooltip]);
  const child = cloneElement(children, { ref: button });
  if (!tooltip) return child;
  const Tooltip = tooltip.default;
  return <Tooltip title={title}>{child}</Tooltip>;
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
          // The actions' names are the app's own English texts.
          <IconButton key={action.id} className="focus-ring" color="inherit" lang="en" aria-label={action.label} onClick={() => run(action)}>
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
