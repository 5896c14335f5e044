import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import { useTheme } from "@mui/material/styles";
import type { PageConfig } from "../app/config/types";
import { PAGE_KINDS } from "../app/config/pageKinds";
import { useSelector } from "../lib/useSelector";
import { layoutActions, type AppBarAction } from "./appBarActions";
import { AppBarActionsView } from "./AppBarActionsView";
import { useAppScope, useRoute } from "./appScope";
import { ConfiguredText } from "./ConfiguredText";
import { usePageNameId } from "./pageName";
import { toolkitTexts } from "./toolkitTexts";
import { useSideInsets } from "./safeArea";

const TOOLBAR_HEIGHT = 56;
const TOUCH_TARGET_PX = 48;
/** An icon button of the bar: the icon and the button's padding of 8 on each side. */
const BUTTON_PX = 16;
/** The title's spacing on both sides, inside the toolbar's own padding (the container query measures within it). */
const TITLE_SPACING_PX = 16 + 12;
/** Below this much room, in the title's own letter size, the title takes a row of its own. */
const TITLE_ROOM_EM = 8;

/**
 * The condition under which the bar is too narrow (a zoomed page, a large text size) to hold the
 * title beside its buttons: the title then moves under them, where it has the whole width, and
 * wraps there, rather than shrinking to a letter and an ellipsis.
 */
function narrowBar(buttons: number, iconSize: number): string {
  const button = Math.max(iconSize + BUTTON_PX, TOUCH_TARGET_PX);
  return `@container (max-width: calc(${buttons * button + TITLE_SPACING_PX}px + ${TITLE_ROOM_EM}em))`;
}

export function hasDrawer(page: Pick<PageConfig, "navigationKind">): boolean {
  return page.navigationKind === "drawer";
}

/** The app bar of a page, its banner landmark: leading control, title and actions. */
export function PageAppBar({ page, actions }: { page: PageConfig; actions: readonly AppBarAction[] }) {
  const { navigator, locale } = useAppScope();
  const route = useRoute();
  const theme = useTheme();
  const canPop = useSelector(navigator, (state) => state.routes.indexOf(route) > 0);
  const texts = toolkitTexts(locale);
  const nameId = usePageNameId();
  const { iconStyle, titleStyle, opaque } = theme.app.appBar;

  let leading = null;
  if (page.navigationKind !== "none") {
    if (hasDrawer(page)) {
      leading = (
        <IconButton className="focus-ring" color="inherit" aria-label={texts.openNavigationMenu} onClick={() => navigator.openDrawer()}>
          <MenuIcon />
        </IconButton>
      );
    } else if (canPop) {
      leading = (
        <IconButton className="focus-ring" color="inherit" aria-label={texts.back} onClick={() => void navigator.back()}>
          <ArrowBack sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined }} />
        </IconButton>
      );
    }
  }

  const { icons, overflow } = layoutActions(actions);
  const buttons = (leading ? 1 : 0) + icons.length + (overflow.length > 0 ? 1 : 0);
  const narrow = narrowBar(buttons, iconStyle.size);
  const side = useSideInsets();

  return (
    <AppBar
      elevation={opaque ? 4 : 0}
      sx={{
        pt: "env(safe-area-inset-top)",
        flexShrink: 0,
        "& .MuiSvgIcon-root": { fontSize: iconStyle.size, opacity: iconStyle.opacity },
        // A finger's target whatever the configured icon's size.
        "& .MuiIconButton-root": { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX },
      }}
    >
      {/* The page frame's name, heard when the focus enters the page, never read as content of its own. */}
      {nameId !== undefined && (
        <span id={nameId} hidden lang="en">
          {PAGE_KINDS[page.kind].accessibilityLabel}
        </span>
      )}
      <Toolbar
        disableGutters
        // The toolbar is the container the title measures; its letter size is the title's, so the
        // room asked for grows with the reader's text size.
        sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, pl: `calc(4px + ${side.left})`, pr: `calc(4px + ${side.right})`, flexWrap: "wrap", containerType: "inline-size", fontSize: titleStyle.fontSize }}
      >
        {leading}
        {/* The toolbar's own 4 of padding plus these make the title spacing of 16. The title takes
            the focus when its page comes on top; it is no control, so it shows no ring for that. */}
        <Typography
          component="h1"
          tabIndex={-1}
          sx={{
            ...titleStyle,
            flex: 1,
            minWidth: 0,
            overflowWrap: "break-word",
            marginInlineStart: leading ? "16px" : "12px",
            marginInlineEnd: "12px",
            "&:focus": { outline: "none" },
            [narrow]: { order: 1, flexBasis: "100%", marginInlineStart: "12px", pb: "12px" },
          }}
        >
          <ConfiguredText>{page.title}</ConfiguredText>
        </Typography>
        {/* Keeps the actions at the end of the button row when the title has moved under it. */}
        <Box aria-hidden sx={{ display: "none", [narrow]: { display: "block", flex: 1 } }} />
        <AppBarActionsView actions={actions} />
      </Toolbar>
    </AppBar>
  );
}
